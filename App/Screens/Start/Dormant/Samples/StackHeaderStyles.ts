/** A style sheet of one entry, for the background colour of a header; applied nowhere. */
import { StyleSheet } from 'react-native';

export const StackHeaderStyles = StyleSheet.create({ header: { backgroundColor: '#5243af' } });
