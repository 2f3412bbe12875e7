import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { logger } from '@/di/logger';
import { maskMobile, maskName, maskStreet } from '@/di/log_mask';
import { Address } from '@/models/address';
import { failureMessage } from '@/services/failure_message';
import { RealAddressService } from '@/services/real/real_address_service';
import { RestClient } from '@/services/rest_client';
import { centredToast, showBottomSheet, useClose } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';
import { keepDigits, validateIphoneNumber } from '@/ui/tools/validators';
import { AddressPicker, AddressPickerMode } from '@/ui/widgets/address_picker';
import { showInfoDialog } from '@/ui/widgets/dialog';
import { INK, PAGE_BACKGROUND, Puppy, TitleBar } from '@/ui/widgets/parent_page_frame';
import { MIN_TAP_TARGET } from '@/ui/widgets/tap_target';

export const ADDRESS_SAVED = '保存地址成功';
export const ADDRESS_SAVE_FAILED = '保存地址失败，请稍后重试';
export const ADDRESS_REGION_MISSING = '请选择地址';
export const ADDRESS_REGION_INCOMPLETE = '地区还没有选完整，请稍等或点重试';
export const ADDRESS_LOADING = '正在读取保存过的地址…';
export const ADDRESS_CLOSING = '正在保存，保存好就关闭…';

type FieldName = 'contact' | 'phone' | 'detail';

/** The picker's latest report in the region sheet. */
interface PendingChoice {
  address: Address;
  complete: boolean;
}

/** What a save came to: the page's result when it closes (none: it stays open) and its toast. */
interface SaveOutcome {
  result?: boolean;
  toast?: string;
}

const PHONE_LENGTH = 11;

/** One rule per field, run in this order; the last failing field keeps the focus. */
const RULES: readonly { field: FieldName; valid: (text: string) => boolean; message: string }[] = [
  { field: 'contact', valid: (text) => text.length >= 2, message: '请写正确的联系人' },
  { field: 'phone', valid: (text) => validateIphoneNumber(text.trim()), message: '手机号码格式不正确' },
  { field: 'detail', valid: (text) => text.trim().length >= 5, message: '请输入正确的详细地址' },
];

/** The members whose change makes a save send an update. */
const COMPARED = ['provinceCode', 'cityCode', 'areaCode', 'detailAddress', 'receiverName', 'telephone'] as const;

const regionText = (address: Address | undefined) =>
  address ? `${address.provinceName ?? ''}${address.cityName ?? ''}${address.areaName ?? ''}` : '';

const forLog = (address: Address) =>
  `${maskName(address.receiverName)} ${maskMobile(address.telephone)} ${regionText(address)} ${maskStreet(address.detailAddress)}`;

/**
 * The form for the address that prizes are posted to. Closes with true when the
 * address is stored (or nothing changed), false when an update is refused.
 */
export function GameAddressPage() {
  const { w, h, sp } = useDesignScale();
  const close = useClose<boolean>();
  const [service] = useState(() => new RealAddressService(new RestClient()));
  const loaded = useRef<Address | undefined>(undefined);
  const [current, setCurrent] = useState<Address | undefined>(undefined);
  const pending = useRef<PendingChoice | undefined>(undefined);
  const [texts, setTexts] = useState<Record<FieldName, string>>({ contact: '', phone: '', detail: '' });
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const contactInput = useRef<TextInput>(null);
  const phoneInput = useRef<TextInput>(null);
  const detailInput = useRef<TextInput>(null);
  const saving = useRef(false);
  const alive = useRef(true);
  // For a save's answer, which comes after the render it started in.
  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
  }, [current]);
  // The close button pressed during a save: the page closes when the save has an answer.
  const closing = useRef(false);
  const [waitingToClose, setWaitingToClose] = useState(false);

  // The form shows only once the stored address has been read: an empty form after a
  // failed read would look like a lost address, and its save would add a second one.
  const [load, setLoad] = useState<{ state: 'loading' | 'loaded' } | { state: 'failed'; message: string }>({
    state: 'loading',
  });

  // Each 重试 reads it again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    alive.current = true;
    service.getAddress().then(
      (address) => {
        if (!alive.current) return;
        loaded.current = address;
        setCurrent(address && new Address({ ...address }));
        setTexts({
          contact: address?.receiverName ?? '',
          phone: address?.telephone ?? '',
          detail: address?.detailAddress ?? '',
        });
        setLoad({ state: 'loaded' });
      },
      (error: unknown) => {
        logger.error('loading the mailing address failed', error);
        if (alive.current) setLoad({ state: 'failed', message: failureMessage(error, '请检查网络后点重试') });
      },
    );
    return () => {
      alive.current = false;
    };
  }, [service, attempt]);

  function loadAgain() {
    setLoad({ state: 'loading' });
    setAttempt((n) => n + 1);
  }

  function setText(field: FieldName, text: string) {
    setTexts((previous) => ({ ...previous, [field]: text }));
  }

  function validate(): boolean {
    const failed: Partial<Record<FieldName, string>> = {};
    let focus: FieldName | undefined;
    for (const rule of RULES) {
      if (rule.valid(texts[rule.field])) continue;
      failed[rule.field] = rule.message;
      focus = rule.field;
    }
    setErrors(failed);
    const input = { contact: contactInput, phone: phoneInput, detail: detailInput };
    if (focus) input[focus].current?.focus();
    return focus === undefined;
  }

  async function openRegionSheet() {
    // Each sheet's picker reports its own choice, starting from the current region.
    pending.current = undefined;
    const confirmed = await showBottomSheet<boolean>(
      <RegionSheet
        initAddress={current}
        onReport={(address, complete) => {
          logger.info(String(address.provinceName));
          logger.info(String(address.cityName));
          logger.info(String(address.areaName));
          pending.current = { address, complete };
        }}
        canConfirm={() => pending.current?.complete === true}
      />,
      { label: '所在地区' },
    );
    // Set by the picker's reports meanwhile.
    const choice = pending.current as PendingChoice | undefined;
    if (confirmed === true && alive.current && choice?.complete) setCurrent(choice.address);
  }

  async function save(): Promise<SaveOutcome> {
    if (!current) return { toast: ADDRESS_REGION_MISSING };
    if (!validate()) return {};
    const address = new Address({
      ...current,
      detailAddress: texts.detail,
      receiverName: texts.contact,
      telephone: texts.phone,
    });
    // Read again before adding: a save whose answer was lost may have stored it already,
    // and a second add would store it twice.
    let storedUnseen = false;
    if (!loaded.current) {
      loaded.current = await service.getAddress();
      storedUnseen = loaded.current !== undefined;
    }
    const stored = loaded.current;
    if (!stored) {
      logger.info(`addAddress ${forLog(address)}`);
      const id = await service.addAddress(address);
      if (id !== undefined && id >= 1) {
        address.id = id;
        return { result: true, toast: ADDRESS_SAVED };
      }
      return { toast: ADDRESS_SAVE_FAILED };
    }
    address.id = stored.id;
    if (COMPARED.every((key) => address[key] === stored[key])) {
      // What an earlier save stored, though its answer never came: that save is done.
      return { result: true, toast: storedUnseen ? ADDRESS_SAVED : undefined };
    }
    logger.info(`updateAddress ${forLog(address)}`);
    const updated = await service.updateAddress(address);
    return { result: updated, toast: updated ? ADDRESS_SAVED : ADDRESS_SAVE_FAILED };
  }

  /** The close button's answer: whether the address on the form is one on record. */
  const closeResult = () => currentRef.current?.id !== undefined;

  function onConfirm() {
    // One save at a time: a second tap while the first waits would store the address twice.
    if (saving.current) return;
    saving.current = true;
    save()
      .then(
        ({ result, toast }) => {
          // Closed meanwhile: the game hears what the save came to, and nothing shows over it.
          if (closing.current) close(result ?? closeResult());
          else if (!alive.current) return;
          else {
            if (toast) centredToast(toast);
            if (result !== undefined) close(result);
          }
        },
        (error: unknown) => {
          logger.error('保存地址失败', error);
          if (closing.current) close(closeResult());
          else if (alive.current) void showInfoDialog('提示', failureMessage(error));
        },
      )
      .finally(() => {
        saving.current = false;
      });
  }

  function onClose() {
    // A save under way decides the answer: closing now would tell the game before it is known.
    if (saving.current) {
      closing.current = true;
      setWaitingToClose(true);
      return;
    }
    close(closeResult());
  }

  return (
    <View style={[styles.page, { borderRadius: w(32) }]}>
      <TitleBar
        title={<AppText style={[styles.title, { fontSize: sp(32) }]}>填写寄送奖品地址</AppText>}
        onClose={onClose}
      />
      {load.state === 'loaded' ? (
        <ScrollView
          style={[styles.form, { width: w(700), maxHeight: h(720) }]}
          contentContainerStyle={{ paddingBottom: h(24) }}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <Field
            label="输入联系人"
            value={texts.contact}
            onChangeText={(text) => setText('contact', text)}
            maxLength={30}
            autoComplete="name"
            error={errors.contact}
            inputRef={contactInput}
          />
          <Field
            label="输入手机号码"
            value={texts.phone}
            onChangeText={(text) => setText('phone', keepDigits(text, PHONE_LENGTH))}
            keyboardType="phone-pad"
            autoComplete="tel"
            error={errors.phone}
            inputRef={phoneInput}
          />
          <RegionRow region={regionText(current)} onPress={() => void openRegionSheet()} />
          <Field
            label="详细地址"
            value={texts.detail}
            onChangeText={(text) => setText('detail', text)}
            maxLength={100}
            autoComplete="street-address"
            outlined
            error={errors.detail}
            inputRef={detailInput}
          />
          <View style={{ height: 5 }} />
          {waitingToClose ? (
            <AppText accessibilityRole="alert" style={[styles.title, styles.closingNote, { fontSize: sp(26) }]}>
              {ADDRESS_CLOSING}
            </AppText>
          ) : (
            <ActionButton text="确定" onPress={onConfirm} />
          )}
        </ScrollView>
      ) : (
        <LoadPanel
          message={load.state === 'failed' ? load.message : ADDRESS_LOADING}
          onRetry={load.state === 'failed' ? loadAgain : undefined}
        />
      )}
      <Puppy leftFraction={0} />
    </View>
  );
}

/** Instead of the form while the stored address is read, or when it could not be read: its message and 重试. */
function LoadPanel({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const { w, h, sp } = useDesignScale();
  return (
    <View style={[styles.loadPanel, { gap: h(30), paddingHorizontal: w(80) }]}>
      <AppText accessibilityRole={onRetry ? 'alert' : undefined} style={[styles.title, { fontSize: sp(28) }]}>
        {message}
      </AppText>
      {onRetry && <ActionButton text="重试" onPress={onRetry} />}
    </View>
  );
}

/** The page's green text button ("确定", "重试"). */
function ActionButton({ text, onPress }: { text: string; onPress: () => void }) {
  const { w, h, sp } = useDesignScale();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.confirm,
        { height: Math.max(h(72), MIN_TAP_TARGET), minWidth: w(240), borderRadius: h(36) },
        pressed && styles.pressed,
      ]}
    >
      <AppText style={[styles.confirmText, { fontSize: sp(30) }]}>{text}</AppText>
    </Pressable>
  );
}

/** A text field whose label sits in it while it is empty and floats above once it is used. */
function Field({
  label,
  value,
  onChangeText,
  maxLength,
  keyboardType = 'default',
  autoComplete,
  outlined = false,
  error,
  inputRef,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** What the system may fill in: a parent's own name, number and address. */
  autoComplete?: TextInputProps['autoComplete'];
  outlined?: boolean;
  error?: string;
  inputRef: React.RefObject<TextInput | null>;
}) {
  const { w, h, sp } = useDesignScale();
  const [focused, setFocused] = useState(false);
  const floated = focused || value.length > 0;
  const [lift] = useState(() => new Animated.Value(floated ? 1 : 0));
  useEffect(() => {
    Animated.timing(lift, { toValue: floated ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [floated, lift]);

  // Tall enough to be tapped on a small phone too.
  const fieldHeight = Math.max(h(92), MIN_TAP_TARGET + sp(22) + 4);
  // Outlined, the floated label sits on the outline; underlined, above the text.
  const floatedTop = outlined ? -sp(13) : 0;
  const labelStyle = {
    top: lift.interpolate({ inputRange: [0, 1], outputRange: [fieldHeight / 2 - sp(14), floatedTop] }),
    fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [sp(26), sp(20)] }),
  };
  const lineColour = error ? ERROR : focused ? FOCUS : LINE;
  return (
    <View style={{ marginTop: h(12) }}>
      <View
        style={[
          { height: fieldHeight, paddingTop: sp(22) },
          outlined
            ? [styles.outlined, { borderColor: lineColour, borderRadius: w(12), paddingHorizontal: w(16) }]
            : [styles.underlined, { borderBottomColor: lineColour }],
        ]}
      >
        <Animated.Text
          allowFontScaling={false}
          pointerEvents="none"
          style={[
            styles.label,
            { left: outlined ? w(16) : 0, color: error ? ERROR : focused ? FOCUS : HINT },
            labelStyle,
          ]}
        >
          {label}
        </Animated.Text>
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          maxLength={maxLength}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          multiline={false}
          allowFontScaling={false}
          disableFullscreenUI
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { fontSize: sp(26) }]}
        />
      </View>
      {error ? <AppText style={[styles.error, { fontSize: sp(20), marginTop: h(4) }]}>{error}</AppText> : null}
    </View>
  );
}

/** The region row: tapping it opens the region sheet. */
function RegionRow({ region, onPress }: { region: string; onPress: () => void }) {
  const { w, h, sp } = useDesignScale();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.menu,
        { minHeight: Math.max(h(80), MIN_TAP_TARGET), marginTop: h(20), paddingHorizontal: w(16), borderRadius: w(12) },
        pressed && styles.pressed,
      ]}
    >
      <AppText style={[styles.menuLabel, { fontSize: sp(26) }]}>{'所在地区：  '}</AppText>
      <AppText style={[styles.menuValue, { fontSize: sp(26) }]}>{region}</AppText>
    </Pressable>
  );
}

/**
 * The bottom sheet with the picker: "取消" takes nothing over, "确定" takes the last choice
 * once it is whole (a level still loading or not loaded leaves the sheet open, saying so).
 */
function RegionSheet({
  initAddress,
  onReport,
  canConfirm,
}: {
  initAddress?: Address;
  onReport: (address: Address, complete: boolean) => void;
  canConfirm: () => boolean;
}) {
  const { sp } = useDesignScale();
  const close = useClose<boolean>();
  // It rises from the bottom edge, as an iOS popup does.
  const [rise] = useState(() => new Animated.Value(SHEET_HEIGHT));
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [rise]);
  return (
    <Animated.View style={[styles.sheet, { transform: [{ translateY: rise }] }]}>
      <View style={styles.sheetBar}>
        <Pressable accessibilityRole="button" onPress={() => close(false)} style={styles.sheetAction} hitSlop={8}>
          <AppText style={styles.sheetActionText}>取消</AppText>
        </Pressable>
        <AppText accessibilityRole="header" style={styles.sheetTitle}>
          地区
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => (canConfirm() ? close(true) : centredToast(ADDRESS_REGION_INCOMPLETE))}
          style={styles.sheetAction}
          hitSlop={8}
        >
          <AppText style={styles.sheetActionText}>确定</AppText>
        </Pressable>
      </View>
      <View style={styles.pickerBox}>
        <AddressPicker
          initAddress={initAddress}
          mode={AddressPickerMode.provinceCityAndDistrict}
          style={{ color: '#000000', fontSize: sp(30) }}
          onSelectedAddressChanged={onReport}
        />
      </View>
    </Animated.View>
  );
}

const SHEET_HEIGHT = 320;
const ERROR = '#D32F2F';
const FOCUS = '#1769AA';
const LINE = '#9E8A78';
const HINT = '#6F5F52';
// Darker than the app's green, so that the white text on it reads.
const GREEN = '#2E7D32';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  title: { color: INK, fontWeight: 'bold' },
  closingNote: { textAlign: 'center' },
  form: { flex: 1, alignSelf: 'center' },
  loadPanel: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  underlined: { borderBottomWidth: 1 },
  outlined: { borderWidth: 1 },
  label: { position: 'absolute', backgroundColor: PAGE_BACKGROUND, paddingHorizontal: 2 },
  // The field shows its focus in its own line colour.
  input: { flex: 1, color: '#000000', padding: 0, outlineWidth: 0, outlineColor: 'transparent' },
  error: { color: ERROR },
  menu: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: LINE },
  menuLabel: { color: INK },
  menuValue: { flex: 1, color: '#000000', textAlign: 'right' },
  confirm: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GREEN,
    paddingHorizontal: 40,
  },
  confirmText: { color: '#FFFFFF', fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
  sheet: { backgroundColor: '#FFFFFF', alignItems: 'center', paddingBottom: 12 },
  sheetBar: {
    alignSelf: 'stretch',
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: '#F9F9F9',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C8C7CC',
  },
  sheetAction: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sheetActionText: { color: '#0062CC', fontSize: 17 },
  sheetTitle: { color: '#000000', fontSize: 17, fontWeight: '600' },
  pickerBox: { width: 500, height: 250, justifyContent: 'center' },
});
