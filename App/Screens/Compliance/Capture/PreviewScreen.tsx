/**
 * "Preview": delivers the picture by its capture type (the worker picture and document copies
 * uploaded, the report and zero-fatality pictures kept in the store), then closes itself and
 * "Camera" together. A failed upload ends the spinner with its message and a button that goes
 * back to the opener (the browser has no back button of the device).
 */
import { describeFailure } from '../../../Core/describeFailure';
import { CommonActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import type { CapturedPicture } from '../../../Platform/capture/types';
import {
  saveReportPicture,
  saveZeroFatalityPicture,
  uploadDocument,
  uploadWorkerPicture,
  type HttpError,
} from './captureActions';

interface PreviewParams {
  picture: CapturedPicture;
  type: string;
  state: { key: string };
  userId?: number | string;
  docId?: number | string;
  color?: string;
  refreshDocument?: (path: string, copyId: unknown, senderId: unknown) => void;
}

interface PreviewProps {
  navigation: { dispatch(action: object): void };
  route: { params: PreviewParams };
}

/** The notice of a failed upload: a refusal by the server, or no answer with its reason. */
function failureMessage(error: HttpError): string {
  if (error.response) return translate('picture_refused');
  return translate('upload_failed', { reason: describeFailure(error) });
}

export function PreviewScreen({ navigation, route }: PreviewProps) {
  const dispatch = useAppDispatch();
  const [params] = useState(() => route.params);
  const [failure, setFailure] = useState('');
  // Going back from the camera's entry closes this screen and the camera at once.
  const backToOpener = () => navigation.dispatch({ ...CommonActions.goBack(), source: params.state.key });

  useEffect(() => {
    let live = true;
    const { picture, type, state } = params;
    // Going back from the camera's entry closes this screen and the camera at once.
    const close = () => live && navigation.dispatch({ ...CommonActions.goBack(), source: state.key });
    const fail = (error: HttpError) => {
      if (!live) return;
      const message = failureMessage(error);
      setFailure(message);
      alertBox.show({ message });
    };
    if (type === 'user') {
      void dispatch(uploadWorkerPicture({ picture, userId: params.userId ?? '', success: close, errorCb: fail }));
    } else if (type === 'document') {
      void dispatch(
        uploadDocument({
          path: picture.path,
          userId: params.userId ?? '',
          docId: params.docId ?? '',
          success: (copyId, senderId) => {
            params.refreshDocument?.(picture.path, copyId, senderId);
            close();
          },
          errorCb: fail,
        }),
      );
    } else if (type === 'report') {
      dispatch(saveReportPicture(picture.path));
      close();
    } else if (type === 'zeroFatality') {
      dispatch(saveZeroFatalityPicture(picture.path));
      close();
    }
    return () => {
      live = false;
    };
  }, [dispatch, navigation, params]);

  return (
    <View style={[styles.main, params.color ? { backgroundColor: params.color } : null]} testID="preview-screen">
      {failure ? (
        <>
          <Text style={styles.failure} testID="preview-failure">
            {failure}
          </Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            style={styles.back}
            onPress={backToOpener}
            testID="preview-back"
          >
            <Text style={styles.backText}>{translate('back')}</Text>
          </TouchableOpacity>
        </>
      ) : (
        <ActivityIndicator size="large" color="white" accessibilityLabel={translate('loading')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: '#1e1a37', alignItems: 'center', justifyContent: 'center', padding: 20 },
  failure: { color: 'white', fontSize: 19, fontWeight: 'bold', textAlign: 'center' },
  back: {
    marginTop: 24,
    minWidth: 160,
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
  },
  backText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
});
