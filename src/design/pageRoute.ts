import { createContext, useContext } from 'react';

/** What a page knows of its place in the stack of pages. */
export interface PageRoute {
  /** Whether this page can be closed (there is a page below it). */
  readonly canPop: boolean;
  /** Closes the page if the page allows it. */
  maybePop(): void;
}

const FIRST_PAGE: PageRoute = { canPop: false, maybePop: () => {} };

/** Provided by the page stack for each page it shows; the first page needs none. */
export const PageRouteContext = createContext<PageRoute>(FIRST_PAGE);

export function usePageRoute(): PageRoute {
  return useContext(PageRouteContext);
}
