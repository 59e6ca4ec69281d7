import { useEffect, useState, type ReactNode } from 'react';
import type { DrawerConfig } from '../definition/definition';
import { Drawer } from '../ui/drawer';
import { loadOnce } from '../platform/load-once';
import type { DrawerContentProps } from './app-drawer-content';

export interface AppDrawerProps {
  readonly drawer: DrawerConfig;
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}

type DrawerContentView = (props: DrawerContentProps) => ReactNode;
let loaded: DrawerContentView | undefined;

/**
 * The drawer's contents are not part of the first screen: they load when it is first opened, or
 * earlier through this call once the first screen is drawn, so that a first open is instant. A
 * failed load is tried again by the next open.
 */
export const loadDrawerContent: () => Promise<DrawerContentView> = loadOnce(() =>
  import('./app-drawer-content').then((m) => (loaded = m.DrawerContent)),
);

/**
 * The navigation drawer of a page, rebuilt each time it opens; only its scroll offset lives on.
 * The edge swipe is the drawer's own and works before the contents have arrived.
 */
export function AppDrawer({ drawer, open, onOpenChange }: AppDrawerProps) {
  return (
    <Drawer open={open} onOpenChange={onOpenChange} label="Navigation menu">
      <DrawerContentSlot drawer={drawer} close={() => onOpenChange(false)} />
    </Drawer>
  );
}

/** Mounted with the panel; shows the contents as soon as their code is in. */
function DrawerContentSlot(props: DrawerContentProps) {
  const [Content, setContent] = useState(() => loaded);
  useEffect(() => {
    if (Content) return;
    let live = true;
    loadDrawerContent().then(
      (view) => {
        if (live) setContent(() => view);
      },
      () => {
        // The panel stays empty; the next open asks again.
      },
    );
    return () => {
      live = false;
    };
  }, [Content]);
  return Content ? <Content {...props} /> : null;
}
