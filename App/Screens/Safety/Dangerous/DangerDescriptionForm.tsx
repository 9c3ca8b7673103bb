/**
 * The description of the danger (a text input that keeps its own text) and its optional photo:
 * without one, a box that opens the camera for a report picture; with one, the picture with a
 * cross that removes it, and a tap that shows it full screen.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { ActivityIndicator, Image, Modal, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectReportPicture } from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { Decoration } from '../../../Ui/Decoration';
import { openRoute, type RouteOpener } from '../../../Core/openRoute';
import { saveReportPicture } from '../dangerousActions';
import { DangerousStyles as styles, GREY_TEXT } from './dangerousStyles';

/**
 * Shows the description field and the report photo, and keeps neither value itself. Typed text
 * goes up through `updateDescription` on each change, while the photo lives in the store: the
 * camera route is opened with type `report`, and this form reads the result through
 * `selectReportPicture`. A blank picture brings up the upload box and any other value the
 * thumbnail, so removing the photo is just saving a blank one. The full-screen viewer is mounted
 * on demand over the form.
 */
interface DangerDescriptionFormProps {
  updateDescription: (text: string) => void;
  navigation: RouteOpener;
  color: string;
}

/**
 * The spinner state starts at true and is cleared by `onLoadEnd`, which React Native fires after a
 * failed load as well as a good one, so a broken picture does not leave it spinning. The parent
 * mounts this component afresh for each opening, which starts the state over.
 */
function PhotoViewer({ uri, onClose }: { uri: string; onClose: () => void }) {
  const [loading, setLoading] = useState(true);
  // The modal's own request to close, such as Android's back button, does nothing here; the cross
  // is what calls `onClose`.
  return (
    <Modal transparent animationType="none" visible onRequestClose={() => undefined}>
      <View style={styles.viewer} testID="danger-photo-viewer">
        <Image
          source={{ uri }}
          style={styles.viewerImage}
          resizeMode="contain"
          onLoadEnd={() => setLoading(false)}
          accessibilityIgnoresInvertColors
          alt={translate('photo')}
        />
        {loading ? <ActivityIndicator color="white" size="large" accessibilityLabel={translate('loading')} /> : null}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('close_photo')}
          testID="danger-photo-viewer-close"
          style={styles.viewerClose}
          onPress={onClose}
        >
          <FontAwesome name="times" size={36} color="white" />
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

/**
 * The text input gets no `value`, so setting the parent's description to blank does not empty the
 * field on screen. To clear it, the form has to be mounted anew, which the wizard brings about
 * with a changed `key`.
 */
export function DangerDescriptionForm({ updateDescription, navigation, color }: DangerDescriptionFormProps) {
  const dispatch = useAppDispatch();
  const picture = useAppSelector(selectReportPicture);
  // Opening also requires a picture that is not blank, checked where the viewer is rendered, so
  // the viewer's image is not given an empty uri.
  const [viewerOpen, setViewerOpen] = useState(false);
  const descriptionTitle = translate('description');
  const uploadText = translate('upload');

  return (
    <View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{descriptionTitle}</Text>
        <TextInput
          multiline
          numberOfLines={5}
          style={styles.description}
          onChangeText={updateDescription}
          accessibilityLabel={descriptionTitle}
          testID="danger-description"
        />
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{translate('photo')}</Text>
        {picture === '' ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={uploadText}
            testID="danger-photo-upload"
            style={styles.uploadBox}
            onPress={() => openRoute(navigation, 'Camera', { type: 'report', color })}
          >
            <Decoration>
              <FontAwesome name="upload" size={40} color={GREY_TEXT} />
            </Decoration>
            <Text style={styles.uploadText}>{uploadText}</Text>
          </TouchableOpacity>
        ) : (
          <View style={styles.photoBox}>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('show_photo')}
              testID="danger-photo"
              style={styles.photo}
              onPress={() => setViewerOpen(true)}
            >
              <Image
                source={{ uri: picture }}
                style={styles.photo}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
                alt={translate('photo')}
              />
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('remove_photo')}
              testID="danger-photo-remove"
              style={styles.photoRemove}
              onPress={() => dispatch(saveReportPicture(''))}
            >
              <FontAwesome name="times-circle" size={30} color="#D32F2F" />
            </TouchableOpacity>
          </View>
        )}
      </View>
      {viewerOpen && picture !== '' ? <PhotoViewer uri={picture} onClose={() => setViewerOpen(false)} /> : null}
    </View>
  );
}
