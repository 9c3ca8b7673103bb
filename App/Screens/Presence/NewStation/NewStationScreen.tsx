/**
 * "NewStation": the creation form of a station. The position comes from one fix of the device,
 * the address, city and country from the geocoding service (never over what the user has typed
 * meanwhile); the map picker may replace the five. The server's refusals turn the fields red and
 * show their message in the popup; a success empties the form for the next station.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { FORM_RESULT_TYPES, geocodePosition, readAddress, type FoundAddress } from '../../../Core/geocoding';
import { useFormOpen } from '../../../Core/formHold';
import { useAppDispatch } from '../../../Core/hooks';
import { useMounted } from '../../../Core/useMounted';
import type { AppNavigation, ScreenRoute } from '../../../Core/routes';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { location, position as positionService } from '../../../Platform/location';
import { os } from '../../../Platform/os';
import { StationsHeader } from '../StationsHeader';
import { creationBody, EMPTY_FORM, refusalView, type ErrorFlag, type StationForm } from '../stationRules';
import { addingNewStation } from '../stationsActions';
import { STATION_TEXTS } from '../stationTexts';
import { NewStationStyles as styles } from './NewStationStyles';
import { StationField } from './StationField';
import { StationPopup } from './StationPopup';

/**
 * Both screens this form opens or leaves for are reached through navigation; route and its colour
 * may be absent, in which case the fallback colour is used.
 */
interface NewStationProps {
  navigation: AppNavigation;
  route?: ScreenRoute<'NewStation'>;
}

/** What the map picker hands back. */
export interface PickedLocation {
  /**
   * A number or a string, because the form holds numbers after a device fix and text once the user
   * has typed in a coordinate field, and both kinds go out to the picker.
   */
  latitude: number | string;
  longitude: number | string;
  address: string;
  city: string;
  country: string;
}

/**
 * The fields geocoding can fill; each has its own flag in the typed ref, so typing one does not
 * protect the other two.
 */
type AddressField = 'address' | 'city' | 'country';

const FALLBACK_COLOR = '#5243af';
/**
 * A coarse fix is enough, and the wait ends after 20,000 ms; a timeout takes the same path as any
 * failed fix and closes the form.
 */
const FIX = { enableHighAccuracy: false, timeout: 20_000 };
/**
 * Used after a success instead of EMPTY_FORM, so that the perimeter is blank too, whatever value
 * the form opened with.
 */
const CLEARED: StationForm = { ...EMPTY_FORM, perimeter: '' };

/** The found values, each only where the user has not typed since the request went out. */
export function withFoundAddress(form: StationForm, found: FoundAddress, typed: Record<AddressField, boolean>) {
  // A copy, because the form passed in is React state and must not be changed in place.
  const next = { ...form };
  for (const field of ['address', 'city', 'country'] as const) {
    const value = found[field];
    // Only undefined means not found. With a found address and city, and only the city typed, the
    // address is replaced, the typed city stays, and a country left undefined keeps its present
    // value.
    if (value !== undefined && !typed[field]) next[field] = value;
  }
  return next;
}

export function NewStationScreen({ navigation, route }: NewStationProps) {
  const dispatch = useAppDispatch();
  // No taller than the window: the browser's stack lets a screen grow with its content.
  const { height } = useWindowDimensions();
  // An empty colour string falls back as well, which ?? would let through.
  const color = route?.params?.color || FALLBACK_COLOR;
  const [form, setForm] = useState<StationForm>(EMPTY_FORM);
  const [flags, setFlags] = useState<ReadonlySet<ErrorFlag>>(new Set());
  const [popup, setPopup] = useState<{ title: string; content: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref rather than state: the geocoding continuation started at opening must see keystrokes
  // made after it began, and a state value would be frozen in its closure.
  const typed = useRef<Record<AddressField, boolean>>({ address: false, city: false, country: false });
  // Each geocoding request carries the turn it was sent in; a hand-back from the map starts a new turn.
  const geocodingTurn = useRef(0);
  const mounted = useMounted();
  // What the user typed or picked on the map (not what the position and its address filled in)
  // makes an open form: background work does not reset the stack under it.
  const [entered, setEntered] = useState(false);
  useFormOpen(entered);

  useEffect(() => {
    const fillFromDevice = async () => {
      // Android alone asks for the permission here; elsewhere the code goes straight to the
      // position request.
      if (os.current() === 'android') {
        const answer = await location.requestFineLocation({
          title: STATION_TEXTS.permissionTitle,
          message: translate('access_location_msg'),
          button: translate('ok'),
        });
        // The screen may have closed during any wait, so mounted() is asked again after each await
        // before state or navigation is touched.
        if (!mounted()) return;
        if (answer !== 'granted') {
          alertBox.show({ message: translate('location_permission_denied') });
          // A refusal leaves the form open to be filled by hand or from the map, unlike a failed
          // fix, which leaves the screen.
          return;
        }
      }
      let here: { latitude: number; longitude: number };
      try {
        const fix = await positionService.getCurrentPosition(FIX);
        here = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      } catch {
        // Without the check, a fix failing after the user has left would take them back from
        // another screen.
        if (mounted()) navigation.goBack();
        return;
      }
      if (!mounted()) return;
      // The updater starts from the form as it is now, so a name or perimeter typed while waiting
      // for the fix is kept.
      setForm((current) => ({ ...current, longitude: here.longitude, latitude: here.latitude }));
      const turn = ++geocodingTurn.current;
      // Typing counts from the moment the request goes out, so the flags are lowered just before
      // it.
      typed.current = { address: false, city: false, country: false };
      const results = await geocodePosition(here);
      // Sent in turn 1, an answer arriving after a map hand-back finds turn 2 and is dropped.
      // Without results the coordinates stay and the address fields are left alone.
      if (!mounted() || turn !== geocodingTurn.current || !results) return;
      const found = readAddress(results, FORM_RESULT_TYPES);
      setForm((current) => withFoundAddress(current, found, typed.current));
    };
    void fillFromDevice();

    // The fix and the geocoding run once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns the change handler of one field. It stores the raw text, so an edited coordinate
  // becomes a string.
  const edit = (field: keyof StationForm) => (text: string) => {
    if (field === 'address' || field === 'city' || field === 'country') typed.current[field] = true;
    // Stays true even if the text is deleted again; only a successful creation lowers it.
    setEntered(true);
    setForm((current) => ({ ...current, [field]: text }));
  };

  // The map screen gets this function as a route parameter. It relies on refs and state updaters
  // only, so a copy from an earlier render still works on the current form.
  const updateLatLongitude = (picked: PickedLocation) => {
    if (!mounted()) return;
    // Outdates a geocoding request still under way, whose answer would otherwise overwrite the
    // picked address.
    geocodingTurn.current += 1;
    setEntered(true);
    // The five picked values replace even typed ones, since the user chose them on the map; name
    // and perimeter are kept.
    setForm((current) => ({
      ...current,
      latitude: picked.latitude,
      longitude: picked.longitude,
      address: picked.address,
      city: picked.city,
      country: picked.country,
    }));
  };

  const registerStation = () => {
    Keyboard.dismiss();
    // The button is not disabled during a request, so a further press stops here and does not
    // create the station twice.
    if (busy) return;
    setBusy(true);
    // The body is built from the form at the time of the press; later edits are not in it. Both
    // callbacks lower busy, or the form could not be sent again.
    void dispatch(
      addingNewStation(
        creationBody(form),
        () => {
          if (!mounted()) return;
          setBusy(false);
          // The coordinates are emptied too, and no new fix follows because the effect runs once:
          // the next position is typed or picked on the map.
          setForm(CLEARED);
          setEntered(false);
          typed.current = { address: false, city: false, country: false };
          setFlags(new Set());
          setPopup({ title: STATION_TEXTS.success, content: translate('station_added_successfully') });
        },
        (errors, notice) => {
          if (!mounted()) return;
          setBusy(false);
          const view = refusalView(errors, STATION_TEXTS);
          // Flags add up over refusals: a city refused first and a name refused next are both red
          // until a success clears the set. A new Set is needed because React compares state by
          // reference.
          if (view.flags.length) setFlags((current) => new Set([...current, ...view.flags]));
          // The popup derived from the errors comes first; the notice is shown only when there is
          // none, and with neither the red fields alone tell the refusal.
          if (view.popup) setPopup(view.popup);
          else if (notice) setPopup({ title: translate('alert'), content: notice });
        },
      ),
    );
  };

  const openPicker = () =>
    navigation.navigate('MapViewStation', {
      longitude: form.longitude,
      latitude: form.latitude,
      city: form.city,
      address: form.address,
      country: form.country,
      updateLocation: updateLatLongitude,
      color,
    });

  // The name field asks this for two flags, its own and the general 'showError'; the other fields
  // ask for one each.
  const red = (flag: ErrorFlag) => flags.has(flag);
  return (
    <View style={[styles.main, { maxHeight: height }]} testID="new-station-screen">
      <StationsHeader
        title={translate('add_new_station')}
        color={color}
        mirrorBack
        onBack={() => navigation.goBack()}
        onClose={() => navigation.navigate('LaunchScreen')}
        testID="new-station-header"
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <StationField
          label={translate('Name')}
          value={form.name}
          placeholder={translate('enter_station_name')}
          onChange={edit('name')}
          error={red('showErrorName') || red('showError')}
          testID="new-station-name"
        />
        <StationField
          label={translate('country')}
          value={form.country}
          placeholder={translate('enter_country')}
          onChange={edit('country')}
          error={red('showErrorCountry')}
          testID="new-station-country"
        />
        <StationField
          label={translate('city')}
          value={form.city}
          placeholder={translate('enter_city')}
          onChange={edit('city')}
          error={red('showErrorCity')}
          testID="new-station-city"
        />
        <StationField
          label={translate('address')}
          value={form.address}
          placeholder={translate('enter_address')}
          onChange={edit('address')}
          error={red('showErrorAddress')}
          testID="new-station-address"
        />
        <StationField
          label={STATION_TEXTS.longitude}
          value={form.longitude}
          placeholder={translate('enter_longitude')}
          onChange={edit('longitude')}
          error={red('showErrorLongitude')}
          testID="new-station-longitude"
        />
        <StationField
          label={STATION_TEXTS.latitude}
          value={form.latitude}
          placeholder={translate('enter_latitude')}
          onChange={edit('latitude')}
          error={red('showErrorLatitude')}
          testID="new-station-latitude"
        />
        <StationField
          label={translate('perimeter')}
          value={form.perimeter}
          placeholder={translate('enter_perimeter')}
          onChange={edit('perimeter')}
          error={red('showErrorPerimeter')}
          keyboardType="numeric"
          testID="new-station-perimeter"
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('register')}
          accessibilityState={{ busy }}
          testID="new-station-register"
          style={[styles.button, { backgroundColor: color }]}
          onPress={registerStation}
        >
          <Text style={styles.buttonText}>{translate('register')}</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('check_position_on_map')}
          testID="new-station-map"
          style={[styles.button, { backgroundColor: color }]}
          onPress={openPicker}
        >
          <Text style={styles.buttonText}>{translate('check_position_on_map')}</Text>
        </TouchableOpacity>
      </ScrollView>
      <StationPopup
        visible={popup !== null}
        title={popup?.title ?? ''}
        content={popup?.content ?? ''}
        color={color}
        onClose={() => setPopup(null)}
      />
    </View>
  );
}
