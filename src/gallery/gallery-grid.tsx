import { useEffect, useRef, useState } from 'react';
import type { GalleryPicture, PhotoGalleryConfig } from '../app/definition';
import { useApp } from '../app/app-context';
import { useHolderReaction, useHolderState } from '../app/use-state-holder';
import { argbToCss } from '../theme/css';
import { MaterialCodePoint, MaterialIcon } from '../theme/icons';
import { useTheme } from '../theme/theme-context';
import { CircularProgress, DialogPanel, PullToRefresh, useNotices } from '../ui';
import { ErrorView } from '../ui/error-view';
import { StaticContentSource } from './content-source';
import { GalleryCubit } from './gallery-cubit';
import {
  GalleryConnectionRestored,
  GalleryError,
  GalleryInitial,
  GalleryLoaded,
  GalleryLoading,
  GalleryRefreshError,
  GalleryRefreshing,
  type Pictures,
} from './gallery-state';
import './gallery-grid.css';

export interface GalleryBodyProps {
  readonly config: PhotoGalleryConfig;
  /** Opens the viewer at the tapped picture (through the navigation service). */
  readonly onOpenPicture: (
    pictures: Pictures,
    index: number,
    tileFor: (index: number) => HTMLElement | null | undefined,
  ) => void;
}

/** The body of a gallery screen: its state holder lives exactly as long as the body. */
export function GalleryBody(props: GalleryBodyProps) {
  const app = useApp();
  const [cubit, setCubit] = useState<GalleryCubit | null>(null);
  useEffect(() => {
    const created = new GalleryCubit(new StaticContentSource(props.config.content), {
      connectivity: app.platform.connectivity,
      hostLookup: app.platform.hostLookup,
      debug: (...args) => app.platform.logs.debug(...args),
      reportError: app.reportError,
    });
    setCubit(created);
    return () => created.close();
  }, [props.config.content, app]);
  if (!cubit) return <CenteredProgress />;
  return <GalleryStateView cubit={cubit} {...props} />;
}

function CenteredProgress() {
  return (
    <div className="gallery-center">
      <CircularProgress strokeWidth={4} color="var(--secondary)" label="Loading pictures" />
    </div>
  );
}

function GalleryStateView({ cubit, config, onOpenPicture }: GalleryBodyProps & { cubit: GalleryCubit }) {
  const app = useApp();
  const notices = useNotices();
  const state = useHolderState(cubit);
  const scrollRef = useRef<HTMLElement | null>(null);

  // The first display and every change of the screen's size load again.
  useEffect(() => {
    void cubit.loadInitial();
    let last = `${window.innerWidth}x${window.innerHeight}`;
    const onResize = () => {
      const size = `${window.innerWidth}x${window.innerHeight}`;
      if (size === last) return;
      last = size;
      void cubit.loadInitial();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [cubit]);

  useHolderReaction(cubit, (next) => {
    if (next instanceof GalleryRefreshing) {
      scrollRef.current?.scrollTo({ top: 0, behavior: 'instant' });
    } else if (next instanceof GalleryConnectionRestored) {
      notices.show({
        message: 'Network connection restored',
        action: { label: 'REFRESH', onPress: () => void cubit.refresh() },
        durationMs: 20_000,
      });
    }
  });

  if (state === GalleryInitial.instance || state === GalleryLoading.instance) return <CenteredProgress />;
  if (state instanceof GalleryError) {
    return (
      <div className="gallery-error">
        <ErrorView title={state.title} message={state.message} onRetry={() => void cubit.loadInitial()} />
      </div>
    );
  }
  if (
    state instanceof GalleryLoaded ||
    state instanceof GalleryRefreshing ||
    state instanceof GalleryRefreshError ||
    state instanceof GalleryConnectionRestored
  ) {
    return (
      <PullToRefresh
        onRefresh={() => cubit.refresh()}
        indicatorOffset={40}
        strokeWidth={2.5}
        // The toolkit's refresh indicator: the accent (secondary) arc on a disc of the canvas colour.
        color="var(--secondary)"
        background="var(--page-bg)"
      >
        {(ref) => (
          <PictureGrid
            config={config}
            pictures={state.pictures}
            scrollRef={(el) => {
              scrollRef.current = el;
              ref(el);
            }}
            onOpen={(i) =>
              onOpenPicture(state.pictures, i, (t) =>
                scrollRef.current?.querySelector<HTMLElement>(`[data-hero-tag="${t}"]`),
              )
            }
            onReachedEnd={() => {
              app.platform.logs.developer('onPaginationTriggered');
              void cubit.loadNextPage();
            }}
          />
        )}
      </PullToRefresh>
    );
  }
  app.platform.logs.debug('Error, unknown GalleryCubit state.');
  return (
    <div className="gallery-error">
      <DialogPanel title="Critical error" />
    </div>
  );
}

interface PictureGridProps {
  readonly config: PhotoGalleryConfig;
  readonly pictures: Pictures;
  readonly scrollRef: (el: HTMLElement | null) => void;
  readonly onOpen: (index: number) => void;
  readonly onReachedEnd: () => void;
}

function PictureGrid({ config, pictures, scrollRef, onOpen, onReachedEnd }: PictureGridProps) {
  const lastTop = useRef(0);
  return (
    <div
      className="gallery-grid"
      ref={scrollRef}
      onScroll={(e) => {
        const el = e.currentTarget;
        const offset = el.scrollTop;
        const max = el.scrollHeight - el.clientHeight;
        const towardEnd = offset > lastTop.current;
        lastTop.current = offset;
        // Only a position that lands exactly on the end while moving toward it.
        if (max > 0 && towardEnd && Math.ceil(offset) >= max && offset <= max + 0.5) onReachedEnd();
      }}
    >
      {/* The scrolling box holds the grid: a grid that scrolls itself squeezes its rows. */}
      <div
        className="gallery-grid-cells"
        style={{ gridTemplateColumns: `repeat(${config.gridColumns}, minmax(0, 1fr))` }}
      >
        {pictures.map((picture, index) => (
          <PictureTile key={index} picture={picture} index={index} config={config} onOpen={onOpen} />
        ))}
      </div>
    </div>
  );
}

function PictureTile({
  picture,
  index,
  config,
  onOpen,
}: {
  picture: GalleryPicture;
  index: number;
  config: PhotoGalleryConfig;
  onOpen: (index: number) => void;
}) {
  const app = useApp();
  const theme = useTheme();
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const fade = config.tileFadeIn;
  return (
    <button
      type="button"
      className="gallery-picture-tile"
      aria-label={picture.title}
      data-hero-tag={config.tileHero ? String(index) : undefined}
      onClick={() => onOpen(index)}
    >
      {status !== 'loaded' || fade ? (
        <span
          className={`gallery-picture-placeholder${status === 'loaded' ? ' is-hidden' : ''}`}
          aria-hidden={status === 'loaded'}
        >
          {status === 'failed' ? (
            <MaterialIcon name={MaterialCodePoint.error} size={28} color={argbToCss(theme.errorColor)} />
          ) : (
            <CircularProgress size={28} strokeWidth={3} color="var(--secondary)" label="Loading picture" />
          )}
        </span>
      ) : null}
      <img
        className={`gallery-picture-image${status === 'loaded' ? ' is-loaded' : ''}${fade ? ' fades' : ''}`}
        src={app.platform.assets.url(picture.image, window.innerWidth / config.gridColumns)}
        alt={picture.title}
        draggable={false}
        decoding="async"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </button>
  );
}
