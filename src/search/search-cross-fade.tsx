import { useEffect, useState, type ReactNode } from 'react';
import './search-cross-fade.css';

/** The length of the fade between a screen's content and its search results. */
const SEARCH_FADE_MS = 200;

export interface SearchCrossFadeProps {
  readonly showResults: boolean;
  readonly content: ReactNode;
  readonly results: ReactNode;
  /**
   * "fill": both layers fill the body (a page frame). "flow": both sit at the top of a scrolling
   * body and, once faded out, the hidden one takes no height (the dashboard, whose grid would
   * otherwise leave a long empty scroll under the results).
   */
  readonly layout: 'fill' | 'flow';
}

/** Cross-fades between the content and the results; the hidden layer is out of reach. */
export function SearchCrossFade({ showResults, content, results, layout }: SearchCrossFadeProps) {
  const [settled, setSettled] = useState(showResults);
  useEffect(() => {
    if (settled === showResults) return;
    const timer = setTimeout(() => setSettled(showResults), SEARCH_FADE_MS);
    return () => clearTimeout(timer);
  }, [showResults, settled]);
  const layer = (shown: boolean, kind: string, children: ReactNode) => (
    <div
      className={`search-fade-layer search-fade-${kind}${shown ? '' : ' is-hidden'}${
        !shown && settled === showResults ? ' is-gone' : ''
      }`}
      inert={!shown}
      aria-hidden={!shown || undefined}
    >
      {children}
    </div>
  );
  return (
    <div className={`search-fade search-fade-${layout}`}>
      {layer(!showResults, 'content', content)}
      {layer(showResults, 'results', results)}
    </div>
  );
}
