/**
 * "NewUser": the four-step wizard that registers a new worker (identity, professional: creates
 * him, picture, badge). The password is made on the device and never shown. The flow is
 * `useNewUserWizard`'s; once the worker is created the first two steps show what his creation
 * sent and take no change.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { recordId } from '../../../Core/recordId';
import type { AppNavigation, ScreenRoute } from '../../../Core/routes';
import { translate, type TranslationKey } from '../../../Locale/localeText';
import { Metrics } from '../../../Style/ThemeIndex';
import { FilledButton } from '../../../Ui/FilledButton';
import { ScreenHeader } from '../../../Ui/ScreenHeader';
import { saveTakenPicture } from '../usersActions';
import { BadgeCard } from './BadgeCard';
import { ErrorsDialog } from './ErrorsDialog';
import { IdentityStepForm } from './IdentityStepForm';
import { ProfessionalStep } from './ProfessionalStep';
import { useNewUserWizard } from './useNewUserWizard';

/**
 * The order is that of the step index: the indicator, the content blocks and the array of Next
 * handlers all count from 0 in this order.
 */
const STEPS: TranslationKey[] = ['identity', 'professional', 'picture', 'badge'];

interface NewUserProps {
  navigation: AppNavigation;
  route?: ScreenRoute<'NewUser'>;
}

export function NewUserScreen({ navigation, route }: NewUserProps) {
  const dispatch = useAppDispatch();
  const color = route?.params?.color ?? '#7565db';
  const { state, send, sections, next, locked, workerId, takenPicture } = useNewUserWizard();
  const { step, busy, badge } = state;

  return (
    <View style={styles.main} testID="new-user-screen">
      <ScreenHeader
        title={translate('add_new_user')}
        color={color}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID="new-user-header"
      />
      <View style={styles.indicator}>
        {STEPS.map((key, index) => (
          <Text
            key={key}
            style={[styles.stepLabel, index === step ? { color, fontWeight: 'bold' } : null]}
            testID={`new-user-step-${index}`}
            aria-current={index === step ? 'step' : undefined}
          >
            {index < step ? '✓ ' : `${index + 1}. `}
            {translate(key)}
          </Text>
        ))}
      </View>
      <View style={styles.content} testID={`new-user-content-${step}`}>
        {step === 0 ? (
          <IdentityStepForm
            fields={state.fields}
            marks={state.marks}
            editable={!locked}
            handleChange={(field, text) => send({ type: 'edit', field, text })}
          />
        ) : null}
        {step === 1 ? (
          <ProfessionalStep
            color={color}
            companyText={state.companyText}
            companies={state.companies}
            companyMarked={state.companyMarked}
            editable={!locked}
            onCompanyText={(text) => send({ type: 'companyText', text })}
            onPick={(company) => send({ type: 'pick', company })}
            sections={sections}
            selected={state.selected}
            onSelected={(ids) => send({ type: 'select', ids })}
          />
        ) : null}
        {step === 2 ? (
          <View style={styles.pictureBox}>
            {takenPicture ? (
              <>
                <Image
                  source={{ uri: takenPicture.path }}
                  style={styles.fill}
                  resizeMode="contain"
                  testID="new-user-picture"
                />
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={translate('remove_picture')}
                  style={styles.remove}
                  onPress={() => dispatch(saveTakenPicture(''))}
                >
                  <FontAwesome name="times-circle" size={30} color="#EF433B" />
                </TouchableOpacity>
              </>
            ) : (
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={translate('take_picture')}
                testID="new-user-take-picture"
                style={styles.camera}
                onPress={() => navigation.navigate('Camera', { type: 'user', userId: recordId(workerId), color })}
              >
                <FontAwesome name="camera" size={60} color="#1a7fb5" />
              </TouchableOpacity>
            )}
          </View>
        ) : null}
        {step === 3 ? (
          <View style={styles.done}>
            <Text style={[styles.doneText, { color: '#082253' }]}>{translate('successfully_added')}</Text>
            <Text style={[styles.doneText, { color: '#2e6b12' }]}>{translate('click_to_export_user_badge')}</Text>
            {badge ? <BadgeCard badge={badge} /> : null}
          </View>
        ) : null}
      </View>
      <View style={styles.buttons}>
        {step > 0 ? (
          <FilledButton
            label={translate('previous')}
            color="#1f5fd1"
            testID="new-user-previous"
            style={styles.button}
            textStyle={styles.buttonText}
            disabled={busy}
            onPress={() => send({ type: 'move', step: step - 1 })}
          />
        ) : (
          <View />
        )}
        <FilledButton
          label={translate(step === 3 ? 'export' : 'next')}
          color="#2a7d22"
          testID={step === 3 ? 'new-user-export' : 'new-user-next'}
          style={styles.button}
          textStyle={styles.buttonText}
          disabled={busy}
          onPress={next}
        />
      </View>
      <ErrorsDialog
        errors={state.dialog ?? {}}
        visible={state.dialog !== null}
        onClose={() => send({ type: 'closeDialog' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  indicator: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 10 },
  stepLabel: { fontSize: 14, color: '#555555' },
  content: { height: Metrics.HEIGHT * 0.5 },
  pictureBox: {
    borderWidth: 1,
    borderColor: '#B2B5BA',
    width: Metrics.WIDTH * 0.5,
    height: Metrics.HEIGHT * 0.35,
    alignSelf: 'center',
    marginTop: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: 4, right: 4 },
  camera: { padding: 20 },
  done: { padding: 15 },
  doneText: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginVertical: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 15 },
  button: { paddingVertical: 12, borderRadius: 4, minWidth: 110 },
  buttonText: { fontSize: 16 },
});
