import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { BehaviorSubject } from '@/utils/streams';

import { runDetached } from '@/di/logger';
import { Address } from '@/models/address';
import type { Division } from '@/models/division';
import type { DivisionService } from '@/services/division_service';
import { failureMessage } from '@/services/failure_message';
import { RealDivisionService } from '@/services/real/real_division_service';
import { RestClient } from '@/services/rest_client';
import { useStream } from '@/ui/tools/use_stream';

import { WHEEL_ITEM_HEIGHT, WheelPicker, type WheelPickerHandle } from './wheel_picker';

export enum AddressPickerMode {
  provinceCityAndDistrict = 'provinceCityAndDistrict',
}

export interface AddressPickerProps {
  /** The region to start on; none starts on the first entry of every level. Read once. */
  initAddress?: Address;
  mode?: AddressPickerMode;
  /**
   * Every change of the choice, as a new address that carries only the region. Its city
   * always belongs to its province and its district to its city; `complete` is false while
   * a level below the choice is still loading or could not be loaded.
   */
  onSelectedAddressChanged?(address: Address, complete: boolean): void;
  /** Of the entries' texts. */
  style?: StyleProp<TextStyle>;
  /** Entries visible in each wheel (odd). */
  visibleRows?: number;
}

const COUNTRY = 'CN';

/** The lists and choices of the three levels; absent until loaded or chosen. */
interface PickerView {
  provinces?: readonly Division[];
  cities?: readonly Division[];
  districts?: readonly Division[];
  province?: Division;
  city?: Division;
  district?: Division;
  /** A list that could not be loaded: why, and how to try again. */
  failure?: { message: string; retry: () => void };
}

const indexIn = (list: readonly Division[] | undefined, entry: Division | undefined) =>
  Math.max(0, entry && list ? list.indexOf(entry) : 0);

const byCode = (list: readonly Division[], code: string | undefined, initial: boolean) =>
  (initial ? list.find((division) => division.code === code) : undefined) ?? list[0];

/**
 * The picker's lists, choices and loading. Every step changes the choice at once
 * and reports it; the view follows through `view`.
 */
class _AddressPickerState {
  readonly view = new BehaviorSubject<PickerView>({});
  private s: PickerView = {};
  private alive = true;
  private listener: ((address: Address, complete: boolean) => void) | undefined;
  private cityWheel: WheelPickerHandle | null = null;
  private districtWheel: WheelPickerHandle | null = null;
  private readonly service: DivisionService = new RealDivisionService(new RestClient());

  constructor(private readonly initAddress: Address | undefined) {}

  setListener = (listener: ((address: Address, complete: boolean) => void) | undefined) => {
    this.listener = listener;
  };
  setCityWheel = (handle: WheelPickerHandle | null) => {
    this.cityWheel = handle;
  };
  setDistrictWheel = (handle: WheelPickerHandle | null) => {
    this.districtWheel = handle;
  };

  start(): void {
    this.alive = true;
    this._load(() => this._getProvinceDivisionData(), 'loading the provinces');
  }

  /**
   * Runs one loading step; when it fails while the picker is open, the picker says why
   * and offers to run it again.
   */
  private _load(step: () => Promise<void>, what: string): void {
    runDetached(
      step().catch((error: unknown) => {
        if (!this.alive) return;
        this.set({
          failure: {
            message: failureMessage(error, '请点重试'),
            retry: () => {
              this.set({ failure: undefined });
              this._load(step, what);
            },
          },
        });
        throw error;
      }),
      what,
    );
  }

  /** Whether the choice is whole: every level below it that has entries has one chosen. */
  private complete(): boolean {
    const { province, cities, city, districts, district, failure } = this.s;
    if (failure || !province || cities === undefined) return false;
    if (cities.length === 0) return true;
    if (!city || districts === undefined) return false;
    return districts.length === 0 || district !== undefined;
  }

  /** Answers that arrive after the picker closed touch nothing. */
  dispose(): void {
    this.alive = false;
    this.cityWheel = null;
    this.districtWheel = null;
  }

  private set(next: Partial<PickerView>): void {
    this.s = { ...this.s, ...next };
    this.view.next(this.s);
  }

  private _updateCurrent(): void {
    if (!this.listener) return;
    const { province, city, district } = this.s;
    const complete = this.complete();
    this.listener(
      new Address({
        country: COUNTRY,
        provinceCode: province?.code,
        provinceName: province?.name,
        cityCode: city?.code,
        cityName: city?.name,
        areaCode: district?.code,
        areaName: district?.name,
      }),
      complete,
    );
  }

  private subDivisions(parent: Division): Promise<Division[]> {
    return parent.code === undefined ? Promise.resolve([]) : this.service.querySubDivisions(COUNTRY, parent.code);
  }

  private async _getProvinceDivisionData(): Promise<void> {
    const init = this.initAddress;
    const initial = init !== undefined;
    const provinces = await this.service.queryFirstLevelDivisions(COUNTRY);
    if (!this.alive || provinces.length === 0) return;
    const province = byCode(provinces, init?.provinceCode, initial);
    const cities = province ? await this.subDivisions(province) : [];
    if (!this.alive) return;
    const city = byCode(cities, init?.cityCode, initial);
    const districts = city ? await this.subDivisions(city) : [];
    if (!this.alive) return;
    const district = byCode(districts, init?.areaCode, initial);
    this.set({ provinces, province, cities, city, districts, district });
    this._updateCurrent();
  }

  /** The cities of a province; applied only while that province is still the chosen one. */
  private async _getCityDivisionData(province: Division): Promise<void> {
    const cities = await this.stillChosen(this.subDivisions(province), () => this.s.province === province);
    if (cities === undefined) return;
    const city = cities[0];
    // A province without cities leaves the lower two levels empty.
    this.set(city ? { cities, city } : { cities, city, districts: [], district: undefined });
    this._updateCurrent();
    this.cityWheel?.animateToIndex(0);
    if (city) this._load(() => this._getAreaDivisionData(city), 'loading the districts');
  }

  /** The districts of a city; applied only while that city is still the chosen one. */
  private async _getAreaDivisionData(city: Division): Promise<void> {
    const districts = await this.stillChosen(this.subDivisions(city), () => this.s.city === city);
    if (districts === undefined) return;
    // A city without districts has none to report.
    this.set({ districts, district: districts[0] });
    this._updateCurrent();
    if (districts.length > 0) this.districtWheel?.animateToIndex(0);
  }

  /**
   * The answer of a step, or none once the picker closed or the choice it was for is no
   * longer the chosen one; a failure of a step that no longer matters is dropped too.
   */
  private async stillChosen<T>(work: Promise<T>, chosen: () => boolean): Promise<T | undefined> {
    try {
      const value = await work;
      return this.alive && chosen() ? value : undefined;
    } catch (error) {
      if (this.alive && chosen()) throw error;
      return undefined;
    }
  }

  // A new province or city empties the levels below it until their own lists arrive, so
  // that no report ever pairs a province with another province's city or district.
  onProvince = (index: number) => {
    const province = this.s.provinces?.[index];
    if (!province) return;
    this.set({
      province,
      cities: undefined,
      city: undefined,
      districts: undefined,
      district: undefined,
      failure: undefined,
    });
    this._load(() => this._getCityDivisionData(province), 'loading the cities');
    this._updateCurrent();
  };

  onCity = (index: number) => {
    const city = this.s.cities?.[index];
    if (!city) return;
    this.set({ city, districts: undefined, district: undefined, failure: undefined });
    this._load(() => this._getAreaDivisionData(city), 'loading the districts');
    this.districtWheel?.jumpToIndex(0);
    this._updateCurrent();
  };

  onDistrict = (index: number) => {
    const district = this.s.districts?.[index];
    if (!district) return;
    this.set({ district });
    this._updateCurrent();
  };
}

/**
 * Three cascading wheels, province, city and district, each level loaded from the
 * portal when it is needed. The choice is reported after every change.
 */
export function AddressPicker({ initAddress, onSelectedAddressChanged, style, visibleRows = 7 }: AddressPickerProps) {
  const [state] = useState(() => new _AddressPickerState(initAddress));
  const view = useStream(state.view);

  useLayoutEffect(() => state.setListener(onSelectedAddressChanged), [state, onSelectedAddressChanged]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const failure = view.failure && <LoadFailure message={view.failure.message} onRetry={view.failure.retry} />;
  if (!view.provinces || view.provinces.length === 0) return failure ?? <View />;

  const column = (
    label: string,
    list: readonly Division[] | undefined,
    selected: Division | undefined,
    onChange: (index: number) => void,
    handle?: (wheel: WheelPickerHandle | null) => void,
  ) => (
    <View style={styles.column}>
      {list && list.length > 0 ? (
        <WheelPicker
          ref={handle}
          accessibilityLabel={label}
          items={list.map((division) => division.name ?? '')}
          initialIndex={indexIn(list, selected)}
          onChange={onChange}
          itemHeight={WHEEL_ITEM_HEIGHT}
          visibleRows={visibleRows}
          style={styles.wheel}
          textStyle={style}
        />
      ) : (
        <View />
      )}
    </View>
  );

  return (
    <View>
      <View style={styles.panel}>
        {column('省', view.provinces, view.province, state.onProvince)}
        {column('市', view.cities, view.city, state.onCity, state.setCityWheel)}
        {column('区', view.districts, view.district, state.onDistrict, state.setDistrictWheel)}
      </View>
      {failure}
    </View>
  );
}

/** A list that could not be loaded, inside the sheet: why, and 重试. */
function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <Text allowFontScaling={false} accessibilityRole="alert" style={styles.failureText}>
        {message}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} hitSlop={8}>
        <Text allowFontScaling={false} style={styles.retryText}>
          重试
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  column: { flex: 1 },
  wheel: { width: '100%', backgroundColor: '#FFFFFF' },
  failure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 8, gap: 12 },
  failureText: { flexShrink: 1, color: '#B3261E', fontSize: 15 },
  retry: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: '#0062CC', fontSize: 17, fontWeight: '600' },
});
