import { NavigationRouteContext } from '@react-navigation/native';
import { type ReactNode, useContext } from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { useDesignScale } from '@/ui/tools/screen_scaler';

import { DIALOG_FRAME, NinePatchFrame } from './nine_patch';
import { PAGE_BACKGROUND, Puppy, TitleBar, TitleImage } from './parent_page_frame';

/** True when the component is drawn as a route's page, false inside a dialog. */
export function useInRoute(): boolean {
  return useContext(NavigationRouteContext) !== undefined;
}

/** The route's arguments when they are a map; none inside a dialog. */
export function useRouteArgsIfAny(): Record<string, unknown> | undefined {
  const params = useContext(NavigationRouteContext)?.params;
  return params !== null && typeof params === 'object' && !Array.isArray(params)
    ? (params as Record<string, unknown>)
    : undefined;
}

/**
 * The panel of the account pages, filling the screen: the dialog frame with the
 * puppy over its top-left corner, a title bar with the page's title picture and
 * the exit button, and the page's content below.
 */
export function AccountPanel({
  title,
  titleLabel,
  onClose,
  children,
}: {
  title: ImageSourcePropType;
  /** The title picture's name, read out and found by tests. */
  titleLabel: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const { w, h } = useDesignScale();
  const inRoute = useInRoute();
  return (
    <View
      style={[
        styles.screen,
        inRoute && styles.routeBackground,
        { paddingHorizontal: w(90), paddingTop: h(70), paddingBottom: h(30) },
      ]}
    >
      <NinePatchFrame picture={DIALOG_FRAME} scale={Math.min(w(1), h(1))} style={styles.panel}>
        <TitleBar title={<TitleImage source={title} label={titleLabel} />} onClose={onClose} height={96} />
        <View style={[styles.content, { paddingHorizontal: w(48), paddingBottom: h(28) }]}>{children}</View>
        <Puppy leftFraction={-0.04} above={0.5} />
      </NinePatchFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  // Inside a dialog the host's centring is overridden: the panel fills the screen.
  screen: { flex: 1, alignSelf: 'stretch' },
  routeBackground: { backgroundColor: PAGE_BACKGROUND },
  panel: { flex: 1 },
  content: { flex: 1 },
});
