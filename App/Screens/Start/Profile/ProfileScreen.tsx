/**
 * "Profile": the signed-in user's picture (a tap opens it in the zoomable viewer), his name,
 * e-mail address and user name. It only reads the store; offline it shows the person icon.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { Image, StatusBar, Text, TouchableOpacity, View } from 'react-native';

import { isAppColor } from '../../../Core/appColor';
import { useAppSelector } from '../../../Core/hooks';
import {
  selectConnectedUser,
  selectConnectedUserPicture,
  selectConnectionStatus,
  selectServerParams,
} from '../../../Core/selectors';
import type { AppRouteParams } from '../../routeParams';
import { localeDefaults, translate } from '../../../Locale/localeText';
import { os } from '../../../Platform/os';
import { Colors } from '../../../Style/ThemeIndex';
import { useStoredServer } from '../../Identification';
import { ColorHeader } from './ColorHeader';
import { profileStyles as styles } from './profileStyles';
import { profileName, profilePicture, viewerAddress } from './profileRules';
import { ZoomablePicture } from './ZoomablePicture';

/**
 * The screen keeps two pieces of local state, its colour and the viewer's address; the rest comes
 * from the store and the stored server at each render. When the connection goes, the next render
 * therefore swaps the picture for the icon, while a viewer already open keeps the address it was
 * opened with.
 */
export function ProfileScreen() {
  const navigation = useNavigation<StackNavigationProp<AppRouteParams>>();
  const route = useRoute<RouteProp<AppRouteParams, 'Profile'>>();
  // The route's colour is read once, as the initial state: a later change of the parameter does
  // not recolour the open screen. A missing or unaccepted colour gives purple, so the header, the
  // status bar and the band have one common value to use.
  const [color] = useState(isAppColor(route.params?.color) ? route.params.color : Colors.purple);
  const user = useAppSelector(selectConnectedUser);
  const picture = useAppSelector(selectConnectedUserPicture);
  const connection = useAppSelector(selectConnectionStatus);
  const params = useAppSelector(selectServerParams);
  const server = useStoredServer();
  // One value serves as both flag and content: null is closed, a string is open on that address.
  // The string is made in the tap and not during render, because viewerAddress takes the current
  // time; made in render it would change, and load the picture again, at each redraw.
  const [viewer, setViewer] = useState<string | null>(null);

  // Without a stored server the empty string is passed, which profilePicture answers with null,
  // and the person icon is drawn.
  const address = profilePicture(params, picture, server?.address ?? '', connection);
  // Capitals follow the application's locale and not the device's: in Turkish, for example, "i"
  // becomes "İ" and not "I".
  const upper = (key: 'email' | 'username') => translate(key).toLocaleUpperCase(localeDefaults.locale);
  // The viewer comes last and inside the root view, because it is positioned absolutely and must
  // cover the header too. While closed it gets an empty address, which it does not use: it returns
  // null before drawing an image.
  return (
    <View style={styles.screen} testID="profile-screen">
      <StatusBar barStyle="light-content" backgroundColor={color} translucent={os.current() === 'android'} />
      <ColorHeader
        title={translate('my_profile')}
        color={color}
        onBack={() => navigation.goBack()}
        onClose={() => navigation.navigate('LaunchScreen')}
        testID="profile-header"
      />
      <View style={styles.content}>
        <View style={[styles.band, { backgroundColor: color }]}>
          {address ? (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('open_picture')}
              testID="profile-picture"
              onPress={() => setViewer(viewerAddress(address, user?.id))}
            >
              <Image source={{ uri: address }} style={styles.avatar} accessibilityIgnoresInvertColors />
            </TouchableOpacity>
          ) : (
            <View testID="profile-icon">
              <FontAwesome name="user-circle-o" size={80} color="white" />
            </View>
          )}
          <Text style={styles.name} testID="profile-name">
            {profileName(user?.firstName, user?.lastName)}
          </Text>
        </View>
        <View style={styles.list}>
          <View style={styles.row}>
            <Text style={styles.label}>{upper('email')}</Text>
            <Text style={styles.value} testID="profile-mail">
              {user?.mail ?? ''}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{upper('username')}</Text>
            <Text style={styles.value} testID="profile-username">
              {user?.username ?? ''}
            </Text>
          </View>
        </View>
      </View>
      <ZoomablePicture visible={viewer !== null} uri={viewer ?? ''} onClose={() => setViewer(null)} />
    </View>
  );
}
