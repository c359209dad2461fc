import { useState } from 'react';

import { logoHasFailed, noteLogoFailed } from './store-logo';

/**
 * A store's logo as a plain image element of the web build's cards; `placeholder` stands in
 * when there is no address or the load fails. An empty address makes no request, nor does one
 * that has failed in this run. `lowPriority` asks the browser to fetch it after the page's other
 * pictures (a small badge beside a card's picture).
 */
export function LogoImage({
  logoUrl,
  placeholder,
  className,
  testID,
  lowPriority = false,
}: {
  logoUrl: string | null;
  placeholder: React.ReactNode;
  className: string;
  testID: string;
  lowPriority?: boolean;
}): React.JSX.Element {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (logoUrl === null || logoUrl === '' || logoUrl === failedUrl || logoHasFailed(logoUrl)) {
    return <>{placeholder}</>;
  }
  return (
    <img
      key={logoUrl}
      src={logoUrl}
      alt=""
      draggable={false}
      decoding="async"
      fetchPriority={lowPriority ? 'low' : undefined}
      data-testid={testID}
      className={className}
      onError={() => {
        noteLogoFailed(logoUrl);
        setFailedUrl(logoUrl);
      }}
    />
  );
}
