// An object made once for an element's life, StrictMode's second render included.
import { useRef } from 'react';

/**
 * The object `create` makes when the element first renders, kept for the element's life. Unlike a
 * useState initializer, StrictMode's second render gets the same object instead of making another.
 */
export function useOnce<T>(create: () => T): T {
  const ref = useRef<{ readonly value: T } | null>(null);
  if (ref.current === null) ref.current = { value: create() };
  // Reading it during render is safe: it is written once, above, and never changes after.
  // eslint-disable-next-line react-hooks/refs
  return ref.current.value;
}
