// The two server-rendering calls the export uses, typed here rather than through a types package.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToStaticMarkup(element: ReactElement): string;
}
