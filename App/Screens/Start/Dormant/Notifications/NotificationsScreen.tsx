/**
 * "Notifications": the answer to the request that a tapped push notification carries (its
 * `options.data`), one card per e-learning lesson of a person: the status icon, the lesson, the
 * person and his company. A failed request leaves an empty list under the header, with a message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, I18nManager, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppDispatch } from '../../../../Core/hooks';
import { listNotifications } from '../../../../Core/pushTokenActions';
import type { AppRouteParams } from '../../../routeParams';
import { os } from '../../../../Platform/os';
import { notificationCards, statusIcon, type NotificationCard } from './notificationEntries';
import { withParams, withTranslate, type ThemeProps, type TranslateProps } from './withTheme';

/**
 * Shared by the header and the loading spinner.
 */
const HEADER_COLOR = '#5243af';

/**
 * Gets its fonts, metrics and translation from the wrappers applied below. It shows a spinner
 * until either the answer or a failure arrives, then the list, which may be empty.
 */
function Notifications({ fonts, metrics, translate }: ThemeProps & TranslateProps) {
  const navigation = useNavigation<StackNavigationProp<AppRouteParams>>();
  const route = useRoute<RouteProp<AppRouteParams, 'Notifications'>>();
  const dispatch = useAppDispatch();
  const [isLoading, setIsLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [notificationContent, setNotificationContent] = useState<NotificationCard[]>([]);
  // Undefined when the screen was opened without parameters, options or data; the effect treats
  // that as a failure.
  const request = route.params?.options?.data;

  // Runs again when another request arrives. The cleanup of the earlier run comes first and clears
  // that run's own `live`, so a late answer to the old request cannot replace the new cards.
  useEffect(() => {
    let live = true;
    // Used for a missing request and for a failed one alike: both end with no cards, the message
    // and no spinner.
    const fail = () => {
      if (!live) return;
      setNotificationContent([]);
      setFailed(true);
      setIsLoading(false);
    };
    // Opened without a request: nothing to ask, an empty list.
    if (!request) fail();
    else
      void dispatch(
        listNotifications(
          request,
          (answer) => {
            if (!live) return;
            // An answer that yields no cards is not a failure: `failed` is not set here, so such a
            // list does not bring up the message.
            setNotificationContent(notificationCards(answer));
            setIsLoading(false);
          },
          fail,
        ),
      );
    // Does not stop the request, only makes its callbacks do nothing once the screen is left or
    // the request has changed.
    return () => {
      live = false;
    };
  }, [dispatch, request]);

  // Mirrors the arrows: in a right-to-left layout the back arrow points forward, and the direction
  // is also passed on to the choice of the status icon.
  const rtl = I18nManager.isRTL;
  const iconSize = fonts.moderateScale(40);
  const renderCard = ({ item }: { item: NotificationCard }) => {
    // Null for a status outside the table; then neither icon is drawn, but the column keeps its
    // width, so the texts stay aligned with those of the other cards.
    const icon = statusIcon(item.status, rtl);
    const size = fonts.moderateScale(50);
    // The height follows the screen width: at a width of 400 a card is at least 120 high (400 *
    // 0.3) and grows with longer texts. The test id uses the same key as the list, so 0-0 gives
    // notification-0-0.
    return (
      <View style={[styles.card, { minHeight: metrics.WIDTH * 0.3 }]} testID={`notification-${item.key}`}>
        <View style={styles.iconColumn}>
          {icon?.family === 'ion' ? <Ionicons name={icon.name} size={size} color={icon.color} /> : null}
          {icon?.family === 'material' ? (
            <MaterialCommunityIcons name={icon.name} size={size} color={icon.color} />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.lesson}>{item.lesson}</Text>
          <Text style={styles.secondary}>{item.person}</Text>
          <Text style={styles.secondary}>{item.company}</Text>
          <View style={[styles.actions, { width: metrics.WIDTH * 0.3 }]}>
            <Ionicons name="checkmark" size={fonts.moderateScale(18)} color="black" />
            <Ionicons name="eye" size={fonts.moderateScale(18)} color="black" />
            <Ionicons name="cloud-upload" size={fonts.moderateScale(18)} color="black" />
          </View>
        </View>
      </View>
    );
  };

  // The top padding of the header is 5 on iOS and otherwise a share of the screen height, 28 at a
  // height of 800 (800 * 0.035). Back returns to the previous screen, while close goes to
  // `LaunchScreen` wherever the user came from. The list replaces the spinner entirely, so its
  // empty message cannot appear while the request is still running.
  return (
    <View style={styles.screen} testID="notifications-screen">
      <View style={[styles.header, { paddingTop: os.current() === 'ios' ? 5 : metrics.HEIGHT * 0.035 }]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('back')}
          testID="notifications-back"
          onPress={() => navigation.goBack()}
        >
          <Ionicons name={rtl ? 'arrow-forward' : 'arrow-back'} size={iconSize} color="white" />
        </TouchableOpacity>
        <Text style={[styles.title, { fontSize: fonts.moderateScale(18) }]} role="heading">
          {translate('list_notification')}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('close')}
          testID="notifications-close"
          onPress={() => navigation.navigate('LaunchScreen')}
        >
          <Ionicons name="close-circle-outline" size={iconSize} color="white" />
        </TouchableOpacity>
      </View>
      {isLoading ? (
        <ActivityIndicator style={styles.spinner} size="large" color={HEADER_COLOR} testID="notifications-loading" />
      ) : (
        <FlatList
          data={notificationContent}
          keyExtractor={(card) => card.key}
          renderItem={renderCard}
          ListEmptyComponent={
            failed ? (
              <Text style={styles.failed} testID="notifications-failed">
                {translate('notification_failed')}
              </Text>
            ) : null
          }
        />
      )}
    </View>
  );
}

/**
 * The exported screen is the wrapped one, as the inner component cannot work without the props
 * that the wrappers supply.
 */
export const NotificationsScreen = withParams(withTranslate(Notifications));

/**
 * The card's shadow is given twice: the shadow properties serve iOS, and `elevation` is what draws
 * it on Android. The icon column has a fixed width of 64, and the texts take the rest of the row
 * through `flex: 1`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: {
    backgroundColor: HEADER_COLOR,
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  title: { color: '#FFFFFF', fontWeight: '600' },
  spinner: { marginTop: 30 },
  card: {
    flexDirection: 'row',
    backgroundColor: '#FDFDFD',
    borderRadius: 10,
    margin: 10,
    padding: 10,
    shadowColor: '#888',
    shadowOpacity: 0.4,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  iconColumn: { width: 64, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  lesson: { fontWeight: '600', fontSize: 18, color: '#222' },
  secondary: { color: '#595959', fontSize: 14, marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  failed: { textAlign: 'center', color: '#595959', padding: 20 },
});
