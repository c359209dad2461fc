/**
 * One 24×24 icon path as an inline SVG element: nothing to download or draw with before it
 * shows, and hidden from assistive technology (the control around it carries the name).
 */
export function InlineSvgIcon({
  path,
  size,
  color,
  testID,
}: {
  path: string;
  size: number;
  color: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
