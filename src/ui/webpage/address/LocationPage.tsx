/*
 * Lets the user pick an address on a map and closes with a region text and a detail text. The
 * device's fix at opening, a tap and a keyword search all write these texts, the last two through
 * the same reverse geocoding. These flows may overlap; two shared counters, one for lookups and
 * one for marker placements, decide whether a late answer may still be used. The search text lives
 * in a controller outside the page state. Choosing returns what the texts hold at that moment and
 * waits for no lookup.
 */
import { createRef, useSyncExternalStore, type ReactElement, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { platform } from '../../../platform/registry';
import {
  describeLocationFix,
  TRANSPARENT,
  type LatLng,
  type LocationFix,
  type MapController,
  type MarkerOptions,
  type PlaceHit,
  type ReGeocodeResult,
} from '../../../platform/map/types';
import { argb, type BuildContext } from '../../../toolkit/context';
import { detach } from '../../../toolkit/detach';
import { PageState, StatefulPage } from '../../../toolkit/page';
import { showToast } from '../../../toolkit/toast';
import { detailAfterDistrict, fixDetail, fixRegion, provincePrefix } from './addressText';
import { TextEditingController } from './TextEditingController';

/** What the picker closes with: region and detail, either absent while unknown. Going back yields nothing. */
export type LocationResult = [region: string | undefined, detail: string | undefined];

export const CHOOSE_COLOR = 0xffeb3426;
export const TAP_MARKER_TITLE = '当前位置';
export const SEARCH_FAILED_TOAST = '请输入正确的地址';
const APP_BAR_HEIGHT = 56;
/**
 * Sizes the button and also centres it in build(), so both uses must share this value: at a window
 * width of 375, left is (375 - 315) / 2 = 30.
 */
const BUTTON_WIDTH = 315;
const BUTTON_HEIGHT = 45;

/** A marker still to be placed; it has no position until the first tap or search hit. */
export interface PendingMarker {
  position: LatLng | undefined;
  title: string;
  snippet: string;
}

/** The address picker: a map with the own position, a search box, and "选择此处" to return the address. */
export class LocationPage extends StatefulPage {
  readonly typeName = 'LocationPage';

  createState(): _LocationState {
    return new _LocationState();
  }
}

export class _LocationState extends PageState<LocationPage> {
  mapController: MapController | undefined = undefined;
  searchController = new TextEditingController();
  marker: PendingMarker = { position: undefined, title: '', snippet: '' };
  formattedAddress: string | undefined = undefined;
  /**
   * Undefined until the fix or a lookup answers. During a lookup it is rewritten after each name,
   * so it can briefly hold only the province, or province and city.
   */
  provinceAndCityAndDistrict: string | undefined = undefined;
  detailsAddress: string | undefined = undefined;

  readonly searchField: RefObject<TextInput | null> = createRef<TextInput>();
  // Lookups and marker placements are started without cancelling earlier ones; only the newest may write,
  // so the answers of two taps in quick succession never end up in one region text.
  private newestLookup = 0;
  /**
   * Kept apart from the lookup counter because the two steps run in different orders: a tap places
   * its marker and then looks up, a search looks up and then places. The fix at opening counts as
   * a lookup but places no marker.
   */
  private newestPlacement = 0;

  override initState(): void {
    detach(this._getLocation());
  }

  override dispose(): void {
    detach(this.mapController?.release());
  }

  private log(line: string): void {
    platform().console.log(line);
  }

  /** The fix at opening fills the box and both texts, unless a tap or search has been looked up since. */
  async _getLocation(): Promise<void> {
    // Numbered before the wait: if the fix holds 1 and a tap's lookup raises the counter to 2
    // meanwhile, the comparison below drops the fix and the tap's address stays.
    const lookup = ++this.newestLookup;
    let fix: LocationFix;
    try {
      fix = await platform().map.getLocation({ needAddress: true });
    } catch {
      return;
    }
    if (!this.mounted || lookup !== this.newestLookup) return;
    this.setState(() => {
      this.searchController.text = fix.address;
      this.provinceAndCityAndDistrict = fixRegion(fix);
      this.detailsAddress = fixDetail(fix);
      this.log(`location:${describeLocationFix(fix)}`);
    });
    this.log(`-------------------provinceAndCityAndDistrict:${String(this.provinceAndCityAndDistrict)}`);
    this.log(`-------------------detailsAddress:${String(this.detailsAddress)}`);
  }

  readonly onMapCreated = (controller: MapController): void => {
    this.mapController = controller;
    detach(
      controller.showMyLocation({
        show: true,
        myLocationType: 'locate',
        interval: 500,
        strokeColor: TRANSPARENT,
        fillColor: TRANSPARENT,
      }),
    );
  };

  readonly onMapTap = (coordinate: LatLng): void => {
    detach(this._onMapTapped(coordinate));
  };

  /**
   * Clears the map, adds the marker, then looks the address up. A second tap raises the placement
   * counter, so the first one stops at its next check; if it was still clearing, it neither adds a
   * marker nor starts a lookup.
   */
  async _onMapTapped(coordinate: LatLng): Promise<void> {
    const placement = ++this.newestPlacement;
    // Evaluated again at each use, because a newer placement or the closing of the page can come
    // during an await; a controller kept from before the wait would miss that.
    const placing = (): MapController | undefined =>
      this.mounted && placement === this.newestPlacement ? this.mapController : undefined;
    await placing()?.clear();
    if (!placing()) return;
    const marker = { position: coordinate, title: TAP_MARKER_TITLE, snippet: this.formattedAddress ?? '' };
    this.setState(() => {
      this.marker = marker;
    });
    await placing()?.addMarker(marker);
    if (!placing()) return;
    await this._getReGeoCode(coordinate);
  }

  /**
   * Reverse-geocodes one coordinate; resolves once the result has arrived (true) or failed (false). Its four
   * answers are applied as they come in, after this has resolved.
   */
  async _getReGeoCode(coordinate: LatLng): Promise<boolean> {
    // From here on earlier lookups can no longer write, the opening fix included, and this holds
    // even if this request fails.
    const lookup = ++this.newestLookup;
    let result: ReGeocodeResult;
    try {
      result = await platform().map.reverseGeocode(coordinate);
    } catch {
      return false;
    }
    const current = (): boolean => this.mounted && lookup === this.newestLookup;
    // This lookup's own names: its region text grows from them alone, never from an earlier lookup's.
    let region = '';
    let province: string | undefined;
    let city: string | undefined;
    // Undefined means not answered yet, while an empty string is an answer: a place without a
    // district. The address step below treats the two differently.
    let district: string | undefined;
    // Starts one request without waiting for it, so the four run side by side and a failure of one
    // leaves the others to go on.
    const ask = (request: () => Promise<string>, apply: (name: string) => void): void => {
      let answer: Promise<string>;
      try {
        // A request that throws at once would otherwise end the whole method and skip the requests
        // after it; as a rejection it is handled like a late failure.
        answer = request();
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer
        .then((name) => {
          if (current()) apply(name);
        })
        .catch(ignore);
    };
    // The province starts the region text and the later names are appended as they arrive.
    // Answered in the order asked, 广东省, 深圳市 and 南山区 give "广东 ", then "广东 深圳市 ", then "广东 深圳市 南山区".
    ask(
      () => result.province(),
      (name) => {
        province = name;
        region = `${provincePrefix(name)} `;
        this.setState(() => {
          this.provinceAndCityAndDistrict = region;
        });
      },
    );
    ask(
      () => result.city(),
      (name) => {
        city = name;
        region += `${name} `;
        this.setState(() => {
          this.provinceAndCityAndDistrict = region;
        });
      },
    );
    ask(
      () => result.district(),
      (name) => {
        district = name;
        region += name;
        this.setState(() => {
          this.provinceAndCityAndDistrict = region;
        });
        this.log('最终省市区++++++++++');
        this.log(region);
      },
    );
    ask(
      () => result.formattedAddress(),
      (formatted) => {
        if (district === undefined) return;
        // With district 南山区, the address 广东省深圳市南山区科技路1号 gives 科技路1号. With an empty district,
        // province and city are cut from the front instead, which is why both were kept above.
        const detail = detailAfterDistrict(formatted, district, { province, city });
        if (detail === undefined) return;
        this.log(`这是详细地址吗：${detail}`);
        this.setState(() => {
          this.searchController.text = formatted;
          this.formattedAddress = formatted;
          this.detailsAddress = detail;
        });
      },
    );
    return true;
  }

  /** Keyboard action of the search box. */
  readonly onSearchSubmitted = (): void => {
    this.log('搜索地址');
    detach(this._getGeoCode(this.searchController.text));
    this.searchField.current?.blur();
  };

  /** Moves the map to the keyword's first hit, marks it and looks its address up as a tap would. */
  async _getGeoCode(keyword: string): Promise<void> {
    let hits: PlaceHit[];
    try {
      hits = await platform().map.searchKeyword(keyword);
    } catch {
      showToast(SEARCH_FAILED_TOAST);
      return;
    }
    const first = hits[0];
    if (!first) {
      showToast(SEARCH_FAILED_TOAST);
      return;
    }
    if (!this.mounted) return;
    const { coordinate } = first;
    // Numbered only once there is a hit, so a search that finds nothing leaves a marker placement
    // under way undisturbed.
    const placement = ++this.newestPlacement;
    const placing = (): MapController | undefined =>
      this.mounted && placement === this.newestPlacement ? this.mapController : undefined;
    this.setState();
    detach(placing()?.setCenterCoordinate(coordinate));
    // The marker waits for the lookup, the reverse of a tap. If the lookup fails, the map has
    // already been told to move, but the old marker stays.
    if (!(await this._getReGeoCode(coordinate))) return;
    await placing()?.clear();
    if (!placing()) return;
    const marker: MarkerOptions = { position: coordinate, title: '', snippet: '' };
    this.setState(() => {
      this.marker = marker;
    });
    await placing()?.addMarker(marker);
  }

  readonly onChooseHere = (): void => {
    detach(this._getGeoCode(this.searchController.text));
    this.searchField.current?.blur();
    // Both are read in this same run, before the search started above can have an answer, so the
    // array holds what the fix or earlier lookups have written so far.
    const result: LocationResult = [this.provinceAndCityAndDistrict, this.detailsAddress];
    this.context.navigator.pop(result);
  };

  readonly onBack = (): void => {
    this.context.navigator.pop();
  };

  _buildSearch(context: BuildContext): ReactElement {
    // Read when the page builds, not on each keystroke, so the clear button comes or goes with the
    // next rebuild. The empty view in its place has the same size, which keeps the row's layout.
    const hadText = this.searchController.text !== '';
    return (
      <View testID="location-search" style={[styles.searchBox, { width: context.mediaQuery.width - 30 }]}>
        <View style={styles.searchGap} />
        <SearchField
          controller={this.searchController}
          inputRef={this.searchField}
          onSubmitEditing={this.onSearchSubmitted}
        />
        <View style={styles.searchSpacer} />
        {hadText ? (
          <Pressable
            testID="location-search-clear"
            accessibilityRole="button"
            accessibilityLabel="clear"
            style={styles.clear}
            onPress={() => this.searchController.clear()}
          >
            <Text style={styles.clearIcon}>✕</Text>
          </Pressable>
        ) : (
          <View style={styles.clear} />
        )}
      </View>
    );
  }

  /**
   * The map gets the whole window size although it sits below the bar, and the body clips the
   * excess. With a height of 640 and a top inset of 24, the bar takes 80, so the lowest 80 of the
   * map are cut off.
   */
  build(context: BuildContext): ReactElement {
    const { width, height, topInset } = context.mediaQuery;
    const MapView = platform().map.MapView;
    return (
      <View testID="location-page" style={styles.page}>
        <View
          testID="location-app-bar"
          style={[
            styles.appBar,
            {
              backgroundColor: argb(context.theme.primaryColor),
              paddingTop: topInset,
              height: topInset + APP_BAR_HEIGHT,
            },
          ]}
        >
          <Pressable
            testID="location-back"
            accessibilityRole="button"
            accessibilityLabel="back"
            style={styles.back}
            onPress={this.onBack}
          >
            <Text style={styles.backIcon}>←</Text>
          </Pressable>
          <Text style={styles.title}>选择地址</Text>
        </View>
        <View style={styles.body}>
          <View testID="location-map" style={{ width, height }}>
            <MapView
              mapType="standard"
              zoomLevel={17}
              zoomControlsEnabled={false}
              scaleControlsEnabled
              maskDelay={500}
              onMapCreated={this.onMapCreated}
              onMapTap={this.onMapTap}
            />
          </View>
          {this._buildSearch(context)}
          <Pressable
            testID="location-choose"
            accessibilityRole="button"
            style={[styles.choose, { left: (width - BUTTON_WIDTH) / 2 }]}
            onPress={this.onChooseHere}
          >
            <Text style={styles.chooseText}>选择此处</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

function ignore(): void {}

/** The box's text field follows its controller on every keystroke, without a rebuild of the page. */
function SearchField(props: {
  controller: TextEditingController;
  inputRef: RefObject<TextInput | null>;
  onSubmitEditing: () => void;
}): ReactElement {
  const { controller } = props;
  // Both functions are arrow fields of the controller, so they work without a receiver and stay
  // the same between renders; a new subscribe function would make React subscribe again.
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <TextInput
      ref={props.inputRef}
      testID="location-search-input"
      style={styles.searchInput}
      value={text}
      onChangeText={(typed) => {
        // The field shows the controller's text, so what was typed must be stored there first; the
        // setter then notifies the subscription above and the new value is rendered.
        controller.text = typed;
      }}
      onSubmitEditing={props.onSubmitEditing}
      placeholder="请输入搜索内容"
      placeholderTextColor="#ffffff"
      keyboardType="default"
      returnKeyType="search"
      numberOfLines={1}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { fontSize: 24, color: '#ffffff' },
  title: { flex: 1, marginLeft: 16, color: '#ffffff', fontSize: 20, fontWeight: '500' },
  body: { flex: 1, overflow: 'hidden', alignItems: 'center' },
  searchBox: {
    position: 'absolute',
    top: 10,
    left: 15,
    height: 55,
    paddingLeft: 12,
    borderRadius: 25,
    backgroundColor: 'rgba(158,158,158,0.5)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchGap: { width: 10 },
  searchInput: {
    width: 280,
    height: 70,
    flexShrink: 1,
    color: '#ffffff',
    fontSize: 14,
    borderWidth: 0,
  },
  searchSpacer: { flex: 1 },
  clear: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  clearIcon: { color: '#ffffff', fontSize: 16 },
  choose: {
    position: 'absolute',
    bottom: 20,
    width: BUTTON_WIDTH,
    height: BUTTON_HEIGHT,
    borderRadius: 25,
    backgroundColor: argb(CHOOSE_COLOR),
    alignItems: 'center',
    justifyContent: 'center',
  },
  chooseText: { color: '#ffffff', fontSize: 16 },
});
