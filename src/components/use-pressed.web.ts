import { useState } from 'react';

/**
 * Whether a pointer holds the element down, and the handlers that follow it: a card of the web
 * build sinks a little while pressed, as a pressed control does on the phones.
 */
export function usePressed(): [boolean, React.HTMLAttributes<HTMLElement>] {
  const [pressed, setPressed] = useState(false);
  return [
    pressed,
    {
      onPointerDown: () => setPressed(true),
      onPointerUp: () => setPressed(false),
      onPointerLeave: () => setPressed(false),
      onPointerCancel: () => setPressed(false),
    },
  ];
}
