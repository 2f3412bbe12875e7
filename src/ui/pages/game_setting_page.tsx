import { NavigationRouteContext, useNavigationState } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { Image, Modal, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { buildSettings } from '@/di/build_settings';
import { logger } from '@/di/logger';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { Setting } from '@/models/setting';
import { urlLauncher } from '@/platform/url_launcher';
import { type RouteName, Routes } from '@/ui/routes';
import { FileUtils } from '@/ui/tools/file_utils';
import { navigationRef, push, showDialog, useClose } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';
import { showPolicyDialog } from '@/ui/widgets/agreement_dialog_later';
import { usePlayedMinutesToday } from '@/ui/widgets/play_time';
import { PlayWeekPanel } from '@/ui/widgets/play_week_chart';
import { SceneBackground } from '@/ui/widgets/scene_background';
import { MIN_TAP_TARGET, TapTarget } from '@/ui/widgets/tap_target';

import { INK, LINK, Puppy, TitleBar, TitleImage } from '@/ui/widgets/parent_page_frame';

import { openLinkBehindGate, passParentCheck } from './game_parent_check';

const settingTitle = require('../../../assets/game/parent_settings.png');
const arrow = require('../../../assets/game/arrow.png');
const homeBackground = require('../../../assets/game/home_bg.jpg');

/** The card's least width in points, where the screen has room for it. */
const SMALL_SCREEN_CARD_WIDTH = 380;

/**
 * In minutes, in the order the menu shows them. The menu does not scroll and its height is worked
 * out from this list's length, so a longer list needs more screen.
 */
export const TIME_LIMITS = [15, 25, 35, 45, 55] as const;
/** The name of the daily-limit menu and of the modal that holds it. */
const MENU_LABEL = '每天限时';

const CARD_BORDER = '#58B947';
const ROW_BACKGROUND = '#FFF8E6';

/** The start screen's settings button: the parental gate when due, then the settings as a dialog. */
export async function openSettingsBehindGate(): Promise<void> {
  // A failed or abandoned check simply ends here, with nothing opened.
  if (await passParentCheck()) await showSettingsDialog();
}

/** The settings as a dialog over the current page, for a caller that has passed the gate. */
export async function showSettingsDialog(): Promise<void> {
  // `behindGate` is the caller's word: nothing here checks that the gate was passed.
  await showDialog(<GameSettingPage behindGate />, { dismissible: true, label: '家长设置' });
}

/**
 * The adult's settings card. As a dialog it floats over the caller's page; as the
 * route "/game_setting_page" it brings its own backdrop. `behindGate` (for the route, its
 * argument of that name) says the opener has just passed the parental gate; otherwise the
 * store link asks for it.
 */
export function GameSettingPage({ behindGate = false }: { behindGate?: boolean }) {
  const route = useContext(NavigationRouteContext);
  if (route === undefined) return <GameSettingCard behindGate={behindGate} />;
  // As a route, its opener says so in the arguments (the game's settings button passes the gate first).
  const passed = behindGate || (route.params as { behindGate?: unknown } | undefined)?.behindGate === true;
  return <SettingsRoutePage behindGate={passed} />;
}

export const GAME_PAUSED = '游戏暂停';
export const GAME_PAUSED_DETAIL = '关闭设置就回到游戏';

/**
 * The settings as a page. Over the game they say that the game is only paused, on a dim layer of
 * their own: the start screen's scene would look as if the game had closed.
 */
function SettingsRoutePage({ behindGate }: { behindGate: boolean }) {
  const { w, h, sp } = useDesignScale();
  const overGame = useNavigationState(
    (state) => state?.routes.some((route) => route.name === Routes.gameHome) ?? false,
  );
  return (
    <View style={styles.fill}>
      {overGame ? (
        <View style={[StyleSheet.absoluteFill, styles.paused]} />
      ) : (
        <SceneBackground source={homeBackground} />
      )}
      {overGame && (
        <View style={[styles.pausedTitle, { left: w(40), top: h(24) }]}>
          <AppText accessibilityRole="header" style={[styles.pausedText, { fontSize: sp(34) }]}>
            {GAME_PAUSED}
          </AppText>
          <AppText style={[styles.pausedDetail, { fontSize: sp(22) }]}>{GAME_PAUSED_DETAIL}</AppText>
        </View>
      )}
      <View style={[styles.fill, styles.backdrop]}>
        <GameSettingCard behindGate={behindGate} />
      </View>
    </View>
  );
}

function GameSettingCard({ behindGate }: { behindGate: boolean }) {
  const { w, h, sp, screenWidth } = useDesignScale();
  // On a small phone the rows' 14-point texts need more room than the canvas gives them.
  const cardWidth = Math.max(w(568), Math.min(SMALL_SCREEN_CARD_WIDTH, screenWidth - 40));
  const close = useClose();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [cacheSize, setCacheSize] = useState('0.0M');
  const playedMinutes = usePlayedMinutesToday();
  const list = useMoreBelow();
  const mounted = useRef(true);

  function measure() {
    FileUtils.loadCache().then(
      (size) => {
        if (mounted.current) setCacheSize(size);
      },
      (error: unknown) => logger.error('读取缓存大小失败', error),
    );
  }

  useEffect(() => {
    mounted.current = true;
    measure();
    return () => {
      mounted.current = false;
    };
  }, []);

  async function clearCache() {
    try {
      await FileUtils.clearCache();
    } catch (error) {
      logger.error('清除缓存失败', error);
      return;
    }
    measure();
  }

  function chooseTimeLimit(minutes: number) {
    void storeTimeLimit(sharedSetting(), minutes);
    redraw();
  }

  async function openPage(route: RouteName) {
    if (!navigationRef.getRootState()?.routeNames.includes(route)) {
      logger.info('该页面暂未开放');
      return;
    }
    // The dialog waits beneath the page; what the page did may have changed the cache.
    await push(route);
    if (mounted.current) measure();
  }

  function openAgreement() {
    showPolicyDialog(false).catch((error: unknown) => logger.error('打开用户协议失败', error));
  }

  function openStore() {
    const link = SiteUrlHelper.getFlowToAppStroreLink(buildSettings.ownAndroidPackageId, buildSettings.ownAppStoreId);
    // The store is outside the app: for the adult only.
    void (behindGate ? urlLauncher.open(link) : openLinkBehindGate(link));
  }

  const arrowImage = <Image source={arrow} style={{ width: w(40), height: w(40) }} />;
  const linkText = (text: string) => <AppText style={[styles.link, { fontSize: sp(24) }]}>{text}</AppText>;

  return (
    <View style={[styles.card, { width: cardWidth, maxHeight: h(612), marginTop: h(112), borderRadius: w(32) }]}>
      <TitleBar title={<TitleImage source={settingTitle} label="家长设置" />} onClose={() => close()} height={84} />
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: w(28), paddingBottom: h(22) }}
        onLayout={(event) => list.setViewport(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => list.setContent(height)}
        onScroll={(event) => list.setOffset(event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={32}
      >
        <SettingRow title="我的账号" trailing={arrowImage} onPress={() => void openPage(Routes.userInfo)} />
        <SettingRow
          title="每天限时设置"
          trailing={
            <TimeLimitDropdown value={sharedSetting().timeLimitPerDay} played={playedMinutes} onChange={chooseTimeLimit} />
          }
        />
        <PlayWeekPanel
          style={[styles.weekPanel, { marginTop: h(10), paddingHorizontal: w(16), borderRadius: w(16) }]}
        />
        <SettingRow title="奖品邮寄地址" trailing={arrowImage} onPress={() => void openPage(Routes.address)} />
        <SettingRow title="用户协议和隐私政策" trailing={arrowImage} onPress={openAgreement} />
        <SettingRow title="帮助" trailing={arrowImage} onPress={() => void openPage(Routes.help)} />
        <SettingRow title={`数据(${cacheSize})`} trailing={linkText('立即清除')} onPress={() => void clearCache()} />
        <SettingRow title={`版本${GlobalState.version ?? ''}`} trailing={linkText('检查更新')} onPress={openStore} />
      </ScrollView>
      {list.more && (
        // Rows below the fold: the list says that it scrolls. For the eye; a screen reader reads every row.
        <View
          pointerEvents="none"
          aria-hidden
          style={[styles.more, { borderBottomLeftRadius: w(32), borderBottomRightRadius: w(32) }]}
        >
          <AppText style={[styles.moreText, { fontSize: sp(20) }]}>{MORE_BELOW}</AppText>
        </View>
      )}
      <Puppy leftFraction={0.225} above={0.85} />
    </View>
  );
}

/** Read afresh each time: a store replaces the shared record with the one it read back. */
function sharedSetting(): Setting {
  return GlobalState.setting ?? (GlobalState.setting = new Setting());
}

export const MORE_BELOW = '向下滑动，还有更多 ▼';

/** Whether a scrolling list has rows below what it shows, from its sizes and where it is scrolled to. */
function useMoreBelow() {
  const [sizes, setSizes] = useState({ viewport: 0, content: 0, offset: 0 });
  const set = (key: 'viewport' | 'content' | 'offset') => (value: number) =>
    setSizes((old) => (old[key] === value ? old : { ...old, [key]: value }));
  return {
    more: sizes.viewport > 0 && sizes.content - sizes.offset - sizes.viewport > 8,
    setViewport: set('viewport'),
    setContent: set('content'),
    setOffset: set('offset'),
  };
}

/** The choice holds at once in the shared record; storing it keeps it for the next start. */
async function storeTimeLimit(setting: Setting, minutes: number): Promise<void> {
  setting.timeLimitPerDay = minutes;
  try {
    await GlobalState.storeLocalSetting(setting);
  } catch (error) {
    // The choice still holds for this run.
    logger.error('保存每天限时失败', error);
  }
}

/**
 * One line of the card: a title on the left and whatever `trailing` holds on the right.
 */
function SettingRow({ title, trailing, onPress }: { title: string; trailing: ReactNode; onPress?: () => void }) {
  const { w, h, sp } = useDesignScale();
  const content = (
    <>
      <AppText style={[styles.rowTitle, { fontSize: sp(26) }]}>{title}</AppText>
      {trailing}
    </>
  );
  // Rows shrink with the screen but never below the least tap size: if h(60) came to 35 and
  // MIN_TAP_TARGET were 44, the row would be 44 high.
  const rowStyle = [
    styles.row,
    { height: Math.max(h(60), MIN_TAP_TARGET), marginTop: h(10), paddingHorizontal: w(24), borderRadius: w(16) },
  ];
  // A row without its own action stays a plain view. The daily-limit row relies on this, since its
  // dropdown is itself a button and should not sit inside another one.
  if (!onPress) return <View style={rowStyle}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * In a browser the arrow keys (and Home, End) move the focus from item to item in the open menu,
 * round at the ends; a device has no keyboard to hear. Heard on the document: the menu's modal,
 * not the menu, has the focus when it opens.
 */
function useMenuKeys(open: boolean): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const menu = document.querySelector(`[role="menu"][aria-label="${MENU_LABEL}"]`);
      const items = menu ? [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')] : [];
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next: Record<string, number> = {
        ArrowDown: at < 0 ? 0 : (at + 1) % items.length,
        ArrowUp: at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length,
        Home: 0,
        End: items.length - 1,
      };
      const index = next[event.key];
      if (index === undefined) return;
      event.preventDefault();
      items[index]!.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);
}

/** What the daily-limit button is called: its choice first, then its row and today's play. */
export function timeLimitLabel(minutes: number, played: number): string {
  return `${minutes}分钟，每天限时设置，今天已玩${played}分钟`;
}

/** The daily-limit choice, with today's play so far: a button that drops the five choices down below it. */
function TimeLimitDropdown({
  value,
  played,
  onChange,
}: {
  value: number;
  played: number;
  onChange: (minutes: number) => void;
}) {
  const { w, h, sp } = useDesignScale();
  const window = useWindowDimensions();
  const trigger = useRef<View>(null);
  const [open, setOpen] = useState(false);
  useMenuKeys(open);
  const [anchor, setAnchor] = useState<{ x: number; y: number; width: number; height: number }>();

  const itemHeight = Math.max(h(56), MIN_TAP_TARGET);
  const menuHeight = itemHeight * TIME_LIMITS.length + h(12);

  function openMenu() {
    setOpen(true);
    trigger.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }

  let menuPlace: object = styles.menuCentred;
  if (anchor) {
    const below = anchor.y + anchor.height;
    const top = below + menuHeight <= window.height ? below : Math.max(0, anchor.y - menuHeight);
    menuPlace = { position: 'absolute', left: anchor.x, top, minWidth: anchor.width };
  }

  return (
    <>
      <View ref={trigger} collapsable={false}>
        <TapTarget
          label={timeLimitLabel(value, played)}
          state={{ expanded: open }}
          onPress={openMenu}
          style={[styles.dropdown, { height: h(48), borderRadius: w(12) }]}
          contentStyle={[styles.dropdownFace, { paddingHorizontal: w(16) }]}
        >
          <AppText style={[styles.rowTitle, { fontSize: sp(24) }]}>{`${value}分钟`}</AppText>
          <AppText style={[styles.played, { fontSize: sp(18) }]}>{` · 今天已玩${played}分钟`}</AppText>
          <AppText style={[styles.caret, { fontSize: sp(18), marginLeft: w(10) }]}>▼</AppText>
        </TapTarget>
      </View>
      <Modal
        visible={open}
        transparent
        animationType="none"
        supportedOrientations={['landscape', 'landscape-left', 'landscape-right']}
        onRequestClose={() => setOpen(false)}
        aria-label={MENU_LABEL}
      >
        {/* A tap beside the menu folds it up; for the finger only (Escape and the back action do the same). */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPress={() => setOpen(false)}
        />
        <View
          accessibilityRole="menu"
          aria-label={MENU_LABEL}
          style={[styles.menu, menuPlace, { paddingVertical: h(6), borderRadius: w(12) }]}
        >
          {TIME_LIMITS.map((minutes) => _buildTimeItem(minutes))}
        </View>
      </Modal>
    </>
  );

  function _buildTimeItem(minutes: number) {
    const selected = minutes === value;
    return (
      <Pressable
        key={minutes}
        accessibilityRole="menuitem"
        accessibilityState={{ selected }}
        onPress={() => {
          setOpen(false);
          onChange(minutes);
        }}
        style={({ pressed }) => [
          styles.menuItem,
          { height: itemHeight, paddingHorizontal: w(24) },
          selected && styles.menuItemSelected,
          pressed && styles.pressed,
        ]}
      >
        <AppText style={[styles.rowTitle, { fontSize: sp(24) }, selected && styles.selectedText]}>
          {`${minutes}分钟`}
        </AppText>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  paused: { backgroundColor: '#1F2F6E' },
  pausedTitle: { position: 'absolute' },
  pausedText: { color: '#FFFFFF', fontWeight: 'bold' },
  pausedDetail: { color: '#FFFFFF', marginTop: 4 },
  // Beneath the list, not over it: the rows it would cover stay readable.
  more: { paddingVertical: 6, alignItems: 'center', backgroundColor: '#FFFFFF' },
  moreText: { color: INK },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderWidth: 5, borderColor: CARD_BORDER },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: ROW_BACKGROUND,
  },
  weekPanel: { backgroundColor: ROW_BACKGROUND },
  rowTitle: { color: INK, flexShrink: 0 },
  link: { color: LINK, textDecorationLine: 'underline' },
  dropdown: {
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: '#E8C98A',
  },
  dropdownFace: { flexDirection: 'row', alignItems: 'center' },
  caret: { color: INK },
  played: { color: '#8A6A55' },
  menu: { backgroundColor: '#FFFFFF', elevation: 8, shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 8 },
  menuCentred: { alignSelf: 'center', marginTop: '20%' },
  menuItem: { justifyContent: 'center' },
  menuItemSelected: { backgroundColor: '#FFF1C9' },
  selectedText: { fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
