/** A registry of component examples for development, filled only while `includeExamples` is on. */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ApplicationStyles } from '../ApplicationStyles';
import { DebugFlags } from './DebugFlags';

interface Example {
  title: string;
  /**
   * A function, so that the element is built when the list is drawn and not when the example is
   * registered.
   */
  usage: () => ReactNode;
}

const componentExamples: Example[] = [];
const pluginExamples: Example[] = [];

/**
 * The flag is read at the moment of the call, so an example offered while it is off is dropped,
 * and switching it on later does not bring it back.
 */
export const addComponentExample = (title: string, usage: () => ReactNode) => {
  if (DebugFlags.includeExamples) componentExamples.push({ title, usage });
};
export const addPluginExample = (title: string, usage: () => ReactNode) => {
  if (DebugFlags.includeExamples) pluginExamples.push({ title, usage });
};

/**
 * The title serves as the React key, so titles must differ within one list.
 */
const render = (examples: Example[]) =>
  examples.map((example) => (
    <View key={example.title}>
      <View style={ApplicationStyles.darkLabelContainer}>
        <Text style={ApplicationStyles.darkLabel}>{example.title}</Text>
      </View>
      {example.usage()}
    </View>
  ));

export const renderComponentExamples = () => render(componentExamples);
export const renderPluginExamples = () => render(pluginExamples);
