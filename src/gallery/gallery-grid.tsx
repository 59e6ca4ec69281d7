import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import type { GalleryPicture, PhotoGalleryConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import { useOwned } from '../core/use-owned';
import { useStore, useStoreReaction } from '../core/use-store';
import { argbToCss } from '../theme/css';
import { MaterialCodePoint, MaterialIcon } from '../theme/icons';
import { useTheme } from '../theme/theme-context';
import { CircularProgress } from '../ui/circular-progress';
import { useNotices } from '../ui/notice-area';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { ErrorView } from '../ui/error-view';
import { StaticContentSource } from '../core/content-source';
import { GalleryCubit } from './gallery-cubit';
import type { Pictures } from './gallery-state';
import { gridGeometry, rowsNear, tileSizes, type RowRange } from './grid-layout.mjs';
import { GridScrollWatch, rowsToMount } from './grid-scroll-watch';
import type { ScreenRect } from './zoom-pager';
import './gallery-grid.css';

export interface GalleryBodyProps {
  readonly config: PhotoGalleryConfig;
  /**
   * Opens the viewer at the tapped picture (through the navigation service); `tile` is where the
   * tapped tile was on the screen, where the picture flies from.
   */
  readonly onOpenPicture: (pictures: Pictures, index: number, tile: ScreenRect) => void;
}

/** The body of a gallery screen: its state holder lives exactly as long as the body. */
export function GalleryBody(props: GalleryBodyProps) {
  // The services, not the app's record: a page under another takes a newer catalogue into that
  // record, and its gallery must keep its state holder, its pictures and its place.
  const { platform, reportError, galleryContent } = useApp();
  const content = props.config.content;
  const route = props.config.route;
  const createCubit = useCallback(
    () =>
      new GalleryCubit(galleryContent ? galleryContent(route, content) : new StaticContentSource(content), {
        connectivity: platform.connectivity,
        hostLookup: platform.hostLookup,
        debug: (...args) => platform.logs.debug(...args),
        reportError,
      }),
    [content, route, galleryContent, platform, reportError],
  );
  const cubit = useOwned(createCubit, closeCubit);
  if (!cubit) return <CenteredProgress />;
  return <GalleryStateView cubit={cubit} {...props} />;
}

const closeCubit = (cubit: GalleryCubit) => cubit.close();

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
  const state = useStore(cubit.store);
  const scrollRef = useRef<HTMLElement | null>(null);

  // The first display only: a turn or a resize keeps the loaded pictures and the grid's place.
  useEffect(() => {
    void cubit.loadInitial();
  }, [cubit]);

  useStoreReaction(cubit.store, (next) => {
    if (next.kind === 'GalleryRefreshing') {
      scrollRef.current?.scrollTo({ top: 0, behavior: 'instant' });
    } else if (next.kind === 'GalleryRefreshError') {
      // The grid stays as it was, so without a word a failed pull would look like one that found
      // nothing new. The first line says what happened; the rest is for the full error view.
      notices.show({ message: next.message.split('\n')[0] ?? next.message });
    } else if (next.kind === 'GalleryConnectionRestored') {
      notices.show({
        message: 'Network connection restored',
        action: { label: 'REFRESH', onPress: () => void cubit.refresh() },
        durationMs: 20_000,
      });
    }
  });

  switch (state.kind) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      return <CenteredProgress />;
    case 'GalleryError':
      return (
        <div className="gallery-error">
          <ErrorView title={state.title} message={state.message} onRetry={() => void cubit.loadInitial()} />
        </div>
      );
    case 'GalleryLoaded':
    case 'GalleryRefreshing':
    case 'GalleryRefreshError':
    case 'GalleryConnectionRestored':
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
              onOpen={(i, tile) => onOpenPicture(state.pictures, i, tile)}
              onReachedEnd={() => {
                app.platform.logs.developer('onPaginationTriggered');
                void cubit.loadNextPage();
              }}
            />
          )}
        </PullToRefresh>
      );
  }
}

export interface PictureGridProps {
  readonly config: PhotoGalleryConfig;
  readonly pictures: Pictures;
  readonly scrollRef: (el: HTMLElement | null) => void;
  readonly onOpen: (index: number, tile: ScreenRect) => void;
  readonly onReachedEnd: () => void;
}

/**
 * The grid mounts only the rows near the viewport (a gallery of 2,000 pictures costs what one of
 * a dozen does); each tile sits at its own row and column, in a box as tall as every row together,
 * so the scroll range, the end detection and the scroll position are those of the whole grid.
 * It reads no layout from script: its sizes come from a resize observer and its scroll position
 * from intersection observers (`GridScrollWatch`), both of which report what the browser laid out
 * anyway, and its first render holds the first screen's rows only.
 */
export function PictureGrid({ config, pictures, scrollRef, onOpen, onReachedEnd }: PictureGridProps) {
  const scrollEl = useRef<HTMLDivElement | null>(null);
  const cellsEl = useRef<HTMLDivElement | null>(null);
  // The tiles (by their key, which follows the picture) whose picture has been shown once: mounted
  // again, they show it at once, without a fade. A picture a refresh inserts is new to the grid.
  const [shown] = useState(() => new Set<string>());
  const columns = config.gridColumns;
  const [box, setBox] = useState({ width: 0, viewport: 0 });
  const geometry = gridGeometry(box.width, columns, pictures.length);
  const [mounted, setMounted] = useState<RowRange>({ first: 0, end: 0 });
  const [watch, setWatch] = useState<GridScrollWatch | undefined>(undefined);
  // Tiles on the first screen load at once; the rest wait until the browser sees them coming.
  const [firstScreen] = useState(() => window.innerHeight);

  // The observers live as long as the grid's shape, and fall back on the newest size.
  const lastBox = useEffectEvent(() => box);
  const reachedEnd = useEffectEvent(onReachedEnd);
  const moved = useEffectEvent((top: number, viewport: number) => {
    const g = gridGeometry(lastBox().width, columns, pictures.length);
    if (g.pitch <= 0) return;
    setMounted((current) => {
      const range = rowsToMount(current, g, top, viewport);
      return range.first === current.first && range.end === current.end ? current : range;
    });
  });

  useLayoutEffect(() => {
    const el = scrollEl.current;
    if (!el) return;
    const next = new GridScrollWatch(el, {
      position: (top, viewport) => moved(top, viewport),
      end: () => reachedEnd(),
    });
    setWatch(next);
    return () => next.disconnect();
  }, []);
  watch?.shape(geometry.pitch, columns);
  // A grid of another shape may need other rows where nothing moved.
  useLayoutEffect(() => watch?.refresh(), [watch, geometry.pitch, geometry.rows]);
  const watchEnd = useCallback(
    (el: HTMLElement | null) => (el && watch ? watch.watchEnd(el) : undefined),
    [watch],
  );

  // The row (with its fraction) at the top when the width changed: the rows' pitch changes with
  // the width, so the same offset would show other pictures.
  const topRow = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = scrollEl.current;
    const row = topRow.current;
    if (!el || row === undefined || geometry.pitch <= 0) return;
    topRow.current = undefined;
    el.scrollTop = row * geometry.pitch;
  }, [geometry.pitch]);

  useLayoutEffect(() => {
    const el = scrollEl.current;
    const cells = cellsEl.current;
    if (!el || !cells) return;
    const sizes = { width: 0, viewport: 0 };
    const take = (next: { width: number; viewport: number }) => {
      const last = lastBox();
      if (next.width <= 0) return;
      if (last.width > 0 && next.width !== last.width) {
        const pitch = gridGeometry(last.width, columns, pictures.length).pitch;
        // Read after layout, as the observer runs: no layout is forced, and a turn is no scroll.
        if (pitch > 0) topRow.current ??= el.scrollTop / pitch;
      }
      const first = last.width <= 0;
      const apply = () => {
        setBox((prev) => (prev.width === next.width && prev.viewport === next.viewport ? prev : next));
        // Until the rows near the screen are known, the first screen's rows only.
        if (first)
          setMounted(rowsNear(gridGeometry(next.width, columns, pictures.length), 0, next.viewport, 0));
      };
      // The first size comes in the frame that lays the grid out: its tiles go into that very frame.
      if (first) flushSync(apply);
      else apply();
    };
    // The observer reports each box once it is laid out, before that frame is painted.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === cells) sizes.width = entry.contentRect.width;
        else sizes.viewport = entry.contentRect.height;
      }
      const last = lastBox();
      // A box that is not laid out (hidden) keeps the last size, else the window's.
      take({
        width: sizes.width || last.width || window.innerWidth,
        viewport: sizes.viewport || last.viewport || window.innerHeight,
      });
    });
    observer.observe(el);
    observer.observe(cells);
    return () => observer.disconnect();
  }, [columns, pictures.length]);

  const tiles: ReactNode[] = [];
  const sizes = tileSizes(columns);
  const side = Math.round(geometry.tile);
  // Tiles follow their picture, not their place: a refreshed list that inserts pictures moves the
  // drawn ones instead of swapping what every tile shows. A picture listed twice keys by place.
  const keys = new Set<string>();
  for (let row = mounted.first; row < Math.min(mounted.end, geometry.rows); row++) {
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      const picture = pictures[index];
      if (!picture) break;
      const top = row * geometry.pitch;
      const key = keys.has(picture.id) ? `${picture.id}@${index}` : picture.id;
      keys.add(key);
      tiles.push(
        <PictureTile
          key={key}
          picture={picture}
          index={index}
          config={config}
          onOpen={onOpen}
          style={{
            top,
            left: column * geometry.pitch,
            width: geometry.tile,
            height: geometry.tile,
          }}
          side={side}
          sizes={sizes}
          lazy={top >= firstScreen}
          shown={shown}
          shownKey={key}
          watch={column === 0 ? watch : undefined}
        />,
      );
    }
  }

  return (
    <div
      className="gallery-grid"
      ref={(el) => {
        scrollEl.current = el;
        scrollRef(el);
      }}
    >
      <div className="gallery-grid-cells" ref={cellsEl} style={{ height: geometry.height }}>
        {tiles}
        {geometry.height > 0 && watch ? (
          <div className="gallery-grid-end" style={{ top: geometry.height - 1 }} ref={watchEnd} />
        ) : null}
      </div>
    </div>
  );
}

function PictureTile({
  picture,
  index,
  config,
  onOpen,
  style,
  side,
  sizes,
  lazy,
  shown,
  shownKey,
  watch,
}: {
  picture: GalleryPicture;
  index: number;
  config: PhotoGalleryConfig;
  onOpen: (index: number, tile: ScreenRect) => void;
  style: CSSProperties;
  side: number;
  sizes: string;
  lazy: boolean;
  shown: Set<string>;
  shownKey: string;
  /** Follows this tile's row, for the grid's scroll position. */
  watch: GridScrollWatch | undefined;
}) {
  const app = useApp();
  const theme = useTheme();
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(() =>
    shown.has(shownKey) ? 'loaded' : 'loading',
  );
  const [again] = useState(() => shown.has(shownKey));
  const fade = config.tileFadeIn && !again;
  const source = app.platform.assets.picture(picture.image, 'tile');
  const watchRow = useCallback(
    (el: HTMLElement | null) => (el && watch ? watch.watchRow(el) : undefined),
    [watch],
  );
  return (
    <button
      type="button"
      className="gallery-picture-tile"
      aria-label={picture.title}
      data-index={index}
      style={style}
      ref={watchRow}
      onClick={(e) => onOpen(index, e.currentTarget.getBoundingClientRect())}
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
        src={source.src}
        {...(source.srcSet ? { srcSet: source.srcSet, sizes } : {})}
        width={side}
        height={side}
        alt={picture.title}
        draggable={false}
        decoding="async"
        loading={lazy ? 'lazy' : 'eager'}
        onLoad={(e) => {
          shown.add(shownKey);
          const img = e.currentTarget;
          // The fade starts in the frame the picture can first be drawn in: once it is decoded,
          // and on the element itself, without waiting for a render. The render that follows
          // sets the same classes.
          void img
            .decode()
            .catch(() => undefined)
            .then(() => {
              showDecoded(img);
              setStatus('loaded');
            });
        }}
        onError={() => {
          setStatus('failed');
          app.platform.assets.loadFailed?.(picture.image);
        }}
      />
    </button>
  );
}

/** A tile's picture, decoded: shown (faded in where the tile fades) and its placeholder hidden. */
function showDecoded(img: HTMLImageElement): void {
  img.classList.add('is-loaded');
  const placeholder = img.parentElement?.querySelector('.gallery-picture-placeholder');
  placeholder?.classList.add('is-hidden');
  placeholder?.setAttribute('aria-hidden', 'true');
}
