/**
 * The choice of a picture's source for a question: the camera or the gallery. Both buttons
 * close the popup first, so only one picture request is under way; a failure or a cancel is
 * told in an alert that only its buttons close.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { photoSource } from '../../../Platform/photoSource';
import { PhotoSourceError, type ChosenPicture, type PhotoSource } from '../../../Platform/photoSource/types';
import { Metrics } from '../../../Style/ThemeIndex';
import { Popup } from '../../../Ui/Popup';
import type { Question } from '../zeroFatalityRules';
import { ZERO_FATALITY_TEXTS } from '../zeroFatalityTexts';

interface DialogProps {
  modal: boolean;
  closeDialog: () => void;
  /**
   * Null while no question has been picked; a source button then just closes the popup.
   */
  question: Question | null;
  onImageChosen: (question: Question, picture: ChosenPicture) => void;
  color: string;
}

/**
 * Neither button has a handler, so both do the same: they dismiss the alert, and the user starts
 * again from the question.
 */
const failureAlert = (message: string) =>
  alertBox.show({
    title: translate('error'),
    message,
    buttons: [{ text: translate('cancel'), style: 'cancel' }, { text: translate('ok') }],
    cancelable: false,
  });

export function PhotoSourceDialog({ modal, closeDialog, question, onImageChosen, color }: DialogProps) {
  // The question and onImageChosen are those of the render in which the button was pressed. The
  // picture therefore still reaches the right question when it arrives long after the popup has
  // closed and the parent has rendered again.
  const open = (source: PhotoSource) => {
    closeDialog();
    if (!question) return;
    // Both handlers go to one then, so the second hears a rejection of choose alone; an exception
    // thrown inside onImageChosen is not told as a picture failure.
    photoSource.choose(source).then(
      (picture) => onImageChosen(question, picture),
      (error: unknown) => {
        // The camera's alert shows the error's code, or the error as text when it is of another
        // class. The gallery shows one fixed text whatever went wrong.
        if (source === 'camera') failureAlert(error instanceof PhotoSourceError ? error.code : String(error));
        else failureAlert(translate('failed_upload'));
      },
    );
  };
  const camera = translate('open_camera');
  const gallery = translate('open_galery');
  return (
    <Popup visible={modal} onOutside={closeDialog} testID="photo-source-dialog">
      <Text style={styles.title} role="heading">
        {ZERO_FATALITY_TEXTS.imageTitle}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={camera}
        testID="photo-source-camera"
        style={[styles.button, { backgroundColor: color, borderColor: color }]}
        onPress={() => open('camera')}
      >
        <Text style={styles.filledText}>{camera}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={gallery}
        testID="photo-source-gallery"
        style={[styles.button, { borderColor: color }]}
        onPress={() => open('gallery')}
      >
        <Text style={[styles.outlineText, { color }]}>{gallery}</Text>
      </TouchableOpacity>
    </Popup>
  );
}

/**
 * The white background of button shows on the gallery button. The camera button's inline
 * background comes later in its style array and wins.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 16, color: '#222' },
  button: {
    width: Metrics.WIDTH * 0.6,
    paddingVertical: 12,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    marginBottom: 12,
    backgroundColor: 'white',
  },
  filledText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  outlineText: { fontSize: 16, fontWeight: 'bold' },
});
