import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { backDispatcher } from './back_dispatcher';
import { IonPage } from '@ionic/react';
import { entryKey, navigator, type DirectPage } from './navigator';

interface RouteMeta {
  name: string;
  arg: unknown;
}

const RouteContext = createContext<RouteMeta>({ name: '', arg: undefined });

/** Wraps each page with the argument of the route that opened it, read once when the page is made. */
export function RouteScope({ name, children }: { name: string; children: ReactNode }) {
  const location = useLocation();
  const meta = useRef<RouteMeta | null>(null);
  meta.current ??= { name, arg: navigator.argumentOf(entryKey(location.pathname)) };
  return <RouteContext.Provider value={meta.current}>{children}</RouteContext.Provider>;
}

/** Shows a page pushed with `navigator.pushPage`, with its own argument; empty after a cold reload. */
export function DirectPageHost() {
  const outer = useContext(RouteContext);
  const direct = outer.arg as DirectPage | undefined;
  if (!direct) return <IonPage />;
  const Page = direct.page;
  return (
    <RouteContext.Provider value={{ name: outer.name, arg: direct.arg }}>
      <Page />
    </RouteContext.Provider>
  );
}

/** The argument object the page was opened with (undefined when none). */
export function useRouteArg<T>(): T | undefined {
  return useContext(RouteContext).arg as T | undefined;
}

export function useRouteName(): string {
  return useContext(RouteContext).name;
}

/** Connects the navigator to Ionic's router; lives once inside the router. */
export function NavigatorBridge() {
  const router = useIonRouter();
  const location = useLocation();
  navigator.attach(router);
  useEffect(() => {
    navigator.sync(entryKey(location.pathname));
  }, [location]);
  return null;
}

/**
 * Gives the system back action to `handler` while this page is in front (Ionic keeps the pages
 * below it mounted, so the handler comes and goes with the page's visibility).
 */
export function useBackHandler(handler: () => void) {
  const latest = useRef(handler);
  latest.current = handler;
  const remove = useRef<(() => void) | null>(null);
  useIonViewDidEnter(() => {
    remove.current ??= backDispatcher.push(() => latest.current());
  });
  useIonViewWillLeave(() => {
    remove.current?.();
    remove.current = null;
  });
  useEffect(() => () => remove.current?.(), []);
}
