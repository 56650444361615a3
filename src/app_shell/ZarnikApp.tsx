import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoInternetScreen } from '../connectivity/NoInternetScreen';
import type { AppExit } from '../platform/AppExit';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { WebViewScreen, type WebViewScreenEnvironment } from '../web_container/WebViewScreen';
import type { DialogRoute } from '../shared/DialogRoute';
import { zarnikTheme } from '../shared/theme';
import { ExitDialogHost } from './ExitDialogHost';

/** What the app's screens need; the shell adds the route swaps of each screen. */
export type AppEnvironment = Omit<WebViewScreenEnvironment, 'showNoInternet'> & {
  /** The exit dialog both screens show; drawn here, over whichever screen is the route. */
  exitDialog: DialogRoute<boolean>;
  appExit: AppExit;
};

type Props = {
  prefs: PreferenceStore | null;
  environment: AppEnvironment;
  /** Runs once each time the root is mounted: when the app's screen exists. */
  onMounted?: () => void;
};

/**
 * The one route of the app. Each replacement makes a new route with its own key, so the screen
 * it replaces is disposed and a returning web container starts from its own initialisation.
 */
type Route = { id: number; screen: 'webView' | 'noInternet'; prefs: PreferenceStore | null };

/** The root of the app: its theme and its one screen, the web container or the offline screen. */
export function ZarnikApp({ prefs, environment, onMounted }: Props) {
  useEffect(() => {
    onMounted?.();
  }, [onMounted]);
  const [route, setRoute] = useState<Route>({ id: 0, screen: 'webView', prefs });
  const screen = useMemo(() => {
    // A swap asked for by a screen that is no longer the route's (a second, late request)
    // does nothing. The offline screen brings back a web container without a store handle.
    const replaceBy = (screen: Route['screen']) => () =>
      setRoute((current) =>
        current.id === route.id ? { id: route.id + 1, screen, prefs: null } : current,
      );
    return route.screen === 'webView' ? (
      <WebViewScreen
        key={route.id}
        prefs={route.prefs}
        environment={{ ...environment, showNoInternet: replaceBy('noInternet') }}
      />
    ) : (
      <NoInternetScreen
        key={route.id}
        environment={{ ...environment, showWebView: replaceBy('webView') }}
      />
    );
  }, [route, environment]);
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1, backgroundColor: zarnikTheme.scaffoldBackground }}>
        <ExitDialogHost
          route={environment.exitDialog}
          haptics={environment.haptics}
          backActions={environment.backActions}
          accessibility={environment.accessibility}
        >
          {screen}
        </ExitDialogHost>
      </View>
    </SafeAreaProvider>
  );
}
