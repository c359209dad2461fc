import { useState } from 'react';

import { pictureSrcSet } from '../lib/sized-picture';

import { logoHasFailed, noteLogoFailed } from './store-logo';

/**
 * A store's logo as a plain image element of the web build's cards; `placeholder` stands in
 * when there is no address or the load fails. An empty address makes no request, nor does one
 * that has failed in this run. `lowPriority` asks the browser to fetch it after the page's other
 * pictures (a small badge beside a card's picture). `sizes` is the slot's width (CSS): a logo of
 * the backend's storage is offered at several widths and the browser takes the one that fills
 * it on its screen; should the storage not make them, the logo itself is asked for.
 */
export function LogoImage({
  logoUrl,
  placeholder,
  className,
  testID,
  lowPriority = false,
  sizes,
}: {
  logoUrl: string | null;
  placeholder: React.ReactNode;
  className: string;
  testID: string;
  lowPriority?: boolean;
  sizes?: string;
}): React.JSX.Element {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [plainUrl, setPlainUrl] = useState<string | null>(null);
  if (logoUrl === null || logoUrl === '' || logoUrl === failedUrl || logoHasFailed(logoUrl)) {
    return <>{placeholder}</>;
  }
  const srcSet = sizes === undefined || plainUrl === logoUrl ? null : pictureSrcSet(logoUrl);
  return (
    <img
      key={logoUrl}
      src={logoUrl}
      srcSet={srcSet ?? undefined}
      sizes={srcSet === null ? undefined : sizes}
      alt=""
      draggable={false}
      decoding="async"
      fetchPriority={lowPriority ? 'low' : undefined}
      data-testid={testID}
      className={className}
      onError={() => {
        if (srcSet !== null) {
          setPlainUrl(logoUrl);
          return;
        }
        noteLogoFailed(logoUrl);
        setFailedUrl(logoUrl);
      }}
    />
  );
}
