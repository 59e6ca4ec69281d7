/*
 * Draws the state a search model publishes: nothing when idle, a message for a failure or an empty
 * result, and otherwise a list of rows that open a screen. It holds no state of its own; the store
 * drives each redraw, and taps go out through the two callbacks. One click handler on the root
 * serves the background, so it has to tell row taps apart.
 */
import { useStore } from '../core/use-store';
import { textStyleCss } from '../theme/css';
import { useTheme } from '../theme/theme-context';
import { CircularProgress } from '../ui/circular-progress';
import type { SearchModel } from './search-model';
import { SearchTexts, type SearchHit } from './search-state';
import './search-results-view.css';

/** Titles longer than this are cut to one character less, followed by "...". */
const RESULT_TITLE_LIMIT = 70;

/**
 * A title of 70 characters passes whole; one of 71 becomes 69 characters plus three dots, 72 in
 * all.
 */
function resultTitle(title: string): string {
  return title.length > RESULT_TITLE_LIMIT ? `${title.slice(0, RESULT_TITLE_LIMIT - 1)}...` : title;
}

export interface SearchResultsViewProps {
  /** The search model, of which the view reads the states. */
  readonly model: Pick<SearchModel, 'store'>;
  /** Opens the hit's screen (through the navigation service). */
  readonly onOpen: (hit: SearchHit) => void;
  /** A tap on the view's background: takes the keyboard focus away. */
  readonly onBackgroundTap: () => void;
}

/** What replaces a screen's content while a query is active. */
export function SearchResultsView({ model, onOpen, onBackgroundTap }: SearchResultsViewProps) {
  const theme = useTheme();
  const state = useStore(model.store);
  const message = (text: string) => (
    <div className="search-results-center">
      <p className="search-results-message" style={textStyleCss(theme.textTheme.titleSmall)}>
        {text}
      </p>
    </div>
  );
  let body;
  switch (state.kind) {
    case 'SearchIdle':
      body = null;
      break;
    case 'SearchFailed':
      body = message(SearchTexts.failed);
      break;
    case 'SearchResults':
      // With no hits, the loading flag decides: "No matches found" may appear only after a search
      // has finished, so a running one shows the spinner instead.
      if (state.hits.length === 0) {
        body = state.loading ? (
          <div className="search-results-center">
            <CircularProgress strokeWidth={4} color="var(--secondary)" label="Searching" />
          </div>
        ) : (
          message(SearchTexts.noMatches)
        );
        break;
      }
      // While a new search runs, these are the hits of the last finished one, so the list stays in
      // place under a progress bar rather than blinking away on each keystroke.
      body = (
        <div className="search-results-list">
          {state.loading ? (
            <div className="search-results-linear" role="progressbar" aria-label="Searching" />
          ) : (
            <div className="search-results-spacer" />
          )}
          <ul className="search-results-rows" aria-label="Search results">
            {state.hits.map((hit) => (
              <li key={hit.config.route}>
                <button
                  type="button"
                  className="search-result-row"
                  style={textStyleCss(theme.textTheme.titleMedium)}
                  onClick={() => onOpen(hit)}
                >
                  {resultTitle(hit.config.title)}
                </button>
              </li>
            ))}
          </ul>
        </div>
      );
      break;
  }
  return (
    <div
      className="search-results"
      data-testid="search-results"
      onClick={(e) => {
        // Row clicks bubble up to here too. `closest` also matches when the click lands on an
        // element inside a row, so only clicks outside the rows reach the callback.
        if (!(e.target as Element).closest('.search-result-row')) onBackgroundTap();
      }}
    >
      {body}
    </div>
  );
}
