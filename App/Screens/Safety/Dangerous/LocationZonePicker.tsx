/**
 * The step "Situation": a location picker, then the zones of the chosen location. Choosing a
 * location sets the wizard's zone back to none and asks for its zones; the zone picker lists
 * the zones of the location asked last (in capitals).
 */
import { Picker } from '@react-native-picker/picker';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import {
  selectDangerLocations,
  selectDangerLocationsLoading,
  selectDangerZones,
  selectDangerZonesLoading,
} from '../../../Core/selectors';
import { localeDefaults, translate } from '../../../Locale/localeText';
import { fetchAreaByLocations, fetchLocations } from '../dangerousActions';
import { DangerousStyles as styles, GREY_TEXT } from './dangerousStyles';

/**
 * The picker hands its parent nothing but a zone id; the chosen location stays inside the
 * component.
 */
interface LocationZonePickerProps {
  /**
   * Called with 0 when the zone is cleared, so the receiver must take 0 as "no zone", as
   * checkSituation does when it refuses zoneId 0.
   */
  updateZondId: (zoneId: number) => void;
  color: string;
}

export function LocationZonePicker({ updateZondId, color }: LocationZonePickerProps) {
  const dispatch = useAppDispatch();
  const locations = useAppSelector(selectDangerLocations);
  const locationsLoading = useAppSelector(selectDangerLocationsLoading);
  const zones = useAppSelector(selectDangerZones);
  const zonesLoading = useAppSelector(selectDangerZonesLoading);
  // 0 stands for the placeholder item in both pickers.
  const [location, setLocation] = useState(0);
  // A local copy of the id passed to updateZondId, needed as the picker's selected value. The two
  // change together in the handlers below; a fresh mount starts at 0 without telling the parent.
  const [zone, setZone] = useState(0);

  // Asks for the locations when the component mounts. The result is not awaited here: it reaches
  // the picker through the selectors above.
  useEffect(() => {
    void dispatch(fetchLocations());
  }, [dispatch]);

  const chooseLocation = (value: number | string) => {
    // The value may be a number or a string, so "12" becomes 12; the strict comparison with 0 and
    // the match with the items' ids both need a number.
    const id = Number(value);
    setLocation(id);
    // Going back to the placeholder asks for nothing and leaves the chosen zone and the zone list
    // as they are.
    if (id === 0) return;
    // The old zone belongs to the old location. With zone 9 chosen, a change of location puts both
    // the picker and the parent at 0 before the new zones are asked for, so 9 cannot be submitted
    // under the new location.
    setZone(0);
    updateZondId(0);
    void dispatch(fetchAreaByLocations(id));
  };

  const chooseZone = (value: number | string) => {
    const id = Number(value);
    setZone(id);
    // Choosing the placeholder passes 0 on, which takes the zone back.
    updateZondId(id);
  };

  const siteTitle = translate('site');
  const zoneTitle = translate('zone');
  return (
    <View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{siteTitle}</Text>
        {locationsLoading ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator color={color} accessibilityLabel={translate('loading')} />
          </View>
        ) : (
          <Picker
            selectedValue={location}
            onValueChange={chooseLocation}
            accessibilityLabel={siteTitle}
            testID="danger-location-picker"
            style={styles.picker}
          >
            <Picker.Item label={translate('select_location')} value={0} color={GREY_TEXT} />
            {locations.map((entry) => (
              <Picker.Item key={entry.id} label={entry.name} value={entry.id} color={GREY_TEXT} />
            ))}
          </Picker>
        )}
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{zoneTitle}</Text>
        {zonesLoading ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator color={color} accessibilityLabel={translate('loading')} />
          </View>
        ) : (
          <Picker
            selectedValue={zone}
            onValueChange={chooseZone}
            accessibilityLabel={zoneTitle}
            testID="danger-zone-picker"
            style={styles.picker}
          >
            <Picker.Item label={translate('select_zone')} value={0} color={GREY_TEXT} />
            {zones.map((entry) => (
              <Picker.Item
                key={entry.id}
                label={entry.name.toLocaleUpperCase(localeDefaults.locale)}
                value={entry.id}
                color={GREY_TEXT}
              />
            ))}
          </Picker>
        )}
      </View>
    </View>
  );
}
