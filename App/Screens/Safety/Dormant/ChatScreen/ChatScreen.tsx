/**
 * "ChatScreen": a placeholder for a chat with an outside service: the header in the given colour
 * and one line of text. It binds the channel list but never asks it; the message row below is
 * kept for the chat to come and is not shown.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '../../../../Core/hooks';
import type { AppNavigation, ScreenRoute } from '../../../../Core/routes';
import { translate } from '../../../../Locale/localeText';
import { DORMANT_COLOR } from '../../../Presence';
import { listAllChannels } from '../../chatActions';
import { FlowHeader } from '../../ZeroFatalityShared/parts';

interface Props {
  navigation: AppNavigation;
  route?: ScreenRoute<'ChatScreen'>;
}

export function ChatScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const color =
    typeof route?.params?.color === 'string' && route.params.color !== '' ? route.params.color : DORMANT_COLOR;
  // Bound for the chat to come; nothing calls it.
  const listChannels = useCallback(
    (success: (body: unknown) => void, errorCb: (failure: unknown) => void) =>
      dispatch(listAllChannels(success, errorCb)),
    [dispatch],
  );
  void listChannels;
  return (
    <View style={styles.main} testID="chat-screen">
      <FlowHeader title={translate('chat_title')} color={color} navigation={navigation} testID="chat-header" />
      <Text style={styles.text}>{translate('chat_placeholder_text')}</Text>
    </View>
  );
}

/** A chat message: the author's avatar in the header colour, the author's name and the text. */
export function MessageRow({ message, color }: { message: { user?: { name?: string }; msg?: string }; color: string }) {
  return (
    <View style={styles.message}>
      <FontAwesome name="user-circle" size={28} color={color} />
      <View style={styles.messageText}>
        <Text style={styles.author}>{message.user?.name ?? ''}</Text>
        <Text style={styles.small}>{message.msg ?? ''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  text: { margin: 16, fontSize: 16, color: '#333' },
  message: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  messageText: { marginLeft: 8 },
  author: { fontWeight: 'bold' },
  small: { fontSize: 12, color: '#555' },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 20, paddingHorizontal: 12, flex: 1 },
  send: { marginLeft: 8, padding: 8 },
});
