/**
 * The status screen of one worker on the selected site: his card, the general status folded from
 * his roles with one button per role, his company's status from its administrator, the binding
 * of an NFC tag, a new picture, the badge, and, for an intervention participant, accept or refuse.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import {
  selectColor,
  selectConnectionStatus,
  selectServerParams,
  selectSessionTokens,
  selectTakenPicture,
} from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { os } from '../../../Platform/os';
import { useStoredServer } from '../../Identification/ListUsers/useStoredServer';
import { saveTakenPicture } from '../../Identification/usersActions';
import { DrawerMenu } from '../../Start/DrawerMenu/DrawerMenu';
import { openRoute, type RouteOpener } from '../../Start/Home/openRoute';
import { SideDrawer } from '../../Start/Home/SideDrawer';
import { Printer } from '../Printer/Printer';
import { ComplianceHeader } from '../Shared/ComplianceHeader';
import { OfflineDialog } from '../Shared/OfflineDialog';
import { PictureViewer } from '../Shared/PictureViewer';
import { usePictureAddress } from '../Shared/usePictureAddress';
import { badgeName, cardName, hasPicture, pictureAddress, takenPictureOf, type WorkerRecord } from '../workerCard';
import { AcceptRow, NonComplianceSheet, useJustification } from './AcceptRow';
import { NfcBindingDialog } from './NfcBindingDialog';
import { Status } from './StatusPanel';
import { useTagBinding } from './useTagBinding';
import { useWorkerStatus } from './useWorkerStatus';
import { WorkerCardView } from './WorkerCardView';

export { changeColor } from '../complianceStatus';

export interface ProfileStatusParams {
  user: WorkerRecord;
  config?: unknown;
  color?: string;
  /**
   * Called just before the intervention opens. `detail` is null when none was loaded, and
   * `justification` is empty if nothing was typed.
   */
  updateUser?: (detail: WorkerRecord | null, justification: string, status: string) => void;
  showAcceptButton?: boolean;
  changePicUser?: (path: string) => void;
  /**
   * Run by the back arrow so that the opener can refresh. When an administrator's screen is
   * pushed, this screen passes its own reload here.
   */
  fetchProfileStatus?: () => void;
}

interface Navigation extends RouteOpener {
  goBack(): void;
  push?(route: string, params?: object): void;
}

/**
 * `useWorkerStatus` supplies the detail, the general status and the company status, and
 * `useTagBinding` the NFC state; the component itself keeps only what is open or disabled. A
 * worker and his administrator are both shown by it, the second as a new instance pushed on top of
 * the first.
 */
export function ProfileStatusScreen({
  navigation,
  route,
}: {
  navigation: Navigation;
  route: { params: ProfileStatusParams };
}) {
  const params = route.params;
  const user = params.user ?? {};
  const dispatch = useAppDispatch();
  const color = useAppSelector(selectColor);
  const connected = useAppSelector(selectConnectionStatus);
  const storeConfig = useAppSelector(selectServerParams);
  const tokens = useAppSelector(selectSessionTokens);
  // Only a picture taken of this worker: a pushed administrator's screen shows its own.
  const taken = takenPictureOf(useAppSelector(selectTakenPicture), user.id);
  // A configuration passed by the opener wins over the store's, so a pushed screen resolves
  // pictures as its opener did.
  const config = params.config ?? storeConfig;
  const storedServer = useStoredServer();

  // The initialiser function makes one printer for the life of the screen; `new Printer()` written
  // directly would build another at each render.
  const [printer] = useState(() => new Printer());
  const [menuOpen, setMenuOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [offline, setOffline] = useState(false);
  const [viewer, setViewer] = useState<string | null>(null);
  // Set when a worker who is not compliant is accepted, and not set back in this component:
  // cancelling the sheet leaves the accept button disabled until the screen is opened again.
  const [disable, setDisable] = useState(false);
  const [isOpen, setIsOpen] = useState(false);
  const justification = useJustification();
  // The callback closes this screen when the position cannot be had, for instance on a fix that
  // times out.
  const status = useWorkerStatus(user.id, () => navigation.goBack());
  const nfc = useTagBinding(user.id, color);

  // Leaving clears the picture just taken of this worker, and no other worker's.
  const ownTaken = useRef(taken);
  // Without a dependency list it runs after each render, so the unmount cleanup below sees the
  // latest picture and not the one from the first render.
  useEffect(() => {
    ownTaken.current = taken;
  });
  // Kept apart from the effect above and dependent on `dispatch` alone, so its cleanup runs on
  // leaving. Were `taken` a dependency, a change of picture would run the cleanup too and could
  // clear a picture still in use.
  useEffect(
    () => () => {
      if (ownTaken.current) dispatch(saveTakenPicture(''));
    },
    [dispatch],
  );
  // Android: the opener of the person list receives the path of a picture just taken.
  const changePicUser = useRef(params.changePicUser);
  // Has no dependency list either, so the opener may receive the same path several times and has
  // to tolerate that.
  useEffect(() => {
    if (taken && os.current() === 'android') changePicUser.current?.(taken.path);
  });

  const shown = usePictureAddress(config, user.picture, user.id);
  // A picture just taken comes first and is shown even offline. The server's needs a connection, a
  // picture on the record and a resolved address; if one of these is missing, there is no picture.
  const pictureUri = taken ? taken.path : connected && hasPicture(user) && shown ? shown : undefined;
  // The panel gets a copy carrying the local path, and `status.detail` stays as loaded. The accept
  // handlers use `status.detail`, so the local path does not travel with them.
  const detail = status.detail ? (taken ? { ...status.detail, picture: taken.path } : status.detail) : null;
  // `display` is read only in the `known` state; otherwise the empty string means that there is no
  // colour to show.
  const companyColor = status.companyStatus.state === 'known' ? status.companyStatus.display.color : '';

  const back = () => {
    navigation.goBack();
    params.fetchProfileStatus?.();
  };

  // The address is built here afresh instead of reusing `shown`, whose cache-buster does not
  // belong on a badge. A failure ends in the notice, so the menu can start this without awaiting
  // it.
  const exportBadge = async () => {
    const picture = pictureAddress(
      config,
      user.picture === false ? 'false' : user.picture,
      storedServer?.address ?? '',
    );
    try {
      await printer.printPDF({
        fullname: badgeName(user),
        picture: picture ?? '',
        organization: status.isCompany ? '' : status.companyName,
        qrcode_value: typeof user.guid === 'string' ? user.guid : String(user.guid ?? ''),
      });
    } catch {
      alertBox.show({ message: translate('badge_print_failed') });
    }
  };

  // Does nothing until the administrator is known. `push` is preferred because the target has the
  // same route name as this screen and must open above it; `call` keeps `this`, which is lost once
  // the method is held in a variable.
  const openAdministrator = () => {
    if (!status.manager) return;
    const open = navigation.push ?? navigation.navigate;
    open.call(navigation, 'ProfileStatus', {
      user: status.manager,
      fetchProfileStatus: () => void status.fetchProfileStatus(),
      color,
      config,
    });
  };

  // `passed` is the only status accepted directly. Another one, `late` for example, or a blank
  // status after a failed detail, disables the button and opens the sheet, so the worker is handed
  // back only by `justify`.
  const acceptCheck = () => {
    if (status.status === 'passed') {
      params.updateUser?.(status.detail, justification.description, 'passed');
      openRoute(navigation, 'InterventionScreen', {
        color,
        user: status.detail,
        company: status.company,
        justifactory: justification.description,
        staus_general: 'passed',
      });
      return;
    }
    setDisable(true);
    setIsOpen(true);
  };

  // With no text the sheet stays open and shows the error. Otherwise the opener hears first, then
  // the intervention opens without `user`, which only the compliant path passes.
  const justify = () => {
    if (justification.description === '') {
      justification.setError(translate('empty_value'));
      return;
    }
    setIsOpen(false);
    params.updateUser?.(status.detail, justification.description, status.status);
    openRoute(navigation, 'InterventionScreen', {
      color,
      justifactory: justification.description,
      company: status.company,
      staus_general: status.status,
    });
  };

  const drawer = <DrawerMenu navigation={navigation} tokens={tokens} closeDrawer={() => setDrawerOpen(false)} />;

  return (
    <View style={{ flex: 1, backgroundColor: '#F2F2F2' }} testID="profile-status-screen">
      <SideDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        drawer={drawer}
        closeLabel={translate('close_menu')}
      >
        <ComplianceHeader
          title={translate('profil')}
          color={color}
          onBack={back}
          onMenu={() => setDrawerOpen(true)}
          testID="status-header"
        />
        <WorkerCardView
          name={cardName(user)}
          pictureUri={status.isLoading && !status.isReady ? undefined : pictureUri}
          isCompany={status.isCompany}
          isReady={status.isReady}
          companyName={status.companyName}
          companyColor={companyColor}
          onCompany={openAdministrator}
          onPicture={() => setViewer(taken ? taken.path : (shown ?? null))}
          menuOpen={menuOpen}
          setMenuOpen={setMenuOpen}
          color={color}
          menu={[
            { key: 'change_the_nfc', onPress: nfc.startNfc },
            {
              key: 'change_the_image',
              // The worker's id goes along because a taken picture is shown here only if it
              // belongs to that id.
              onPress: () => openRoute(navigation, 'Camera', { type: 'user', userId: user.id, color }),
            },
            { key: 'export_badge', onPress: () => void exportBadge() },
          ]}
        />
        {status.isLoading ? (
          <ActivityIndicator style={{ flex: 1 }} size="large" color={color} accessibilityLabel={translate('loading')} />
        ) : (
          <Status
            status={status.status}
            user={detail}
            navigation={navigation}
            updateStatus={() => void status.refreshWithPosition()}
            showOffline={() => setOffline(true)}
            config={config}
            color={color}
            companyStatus={companyColor}
          />
        )}
        {params.showAcceptButton && !status.isLoading ? (
          <AcceptRow
            color={color}
            disabled={disable}
            onAccept={acceptCheck}
            onRefuse={() =>
              openRoute(navigation, 'IdentificationOutil', {
                color,
                updateUser: params.updateUser,
                showAcceptButton: params.showAcceptButton,
              })
            }
          />
        ) : null}
      </SideDrawer>
      <NfcBindingDialog
        visible={nfc.dialogVisible}
        message={nfc.nfcMessage}
        glyphColor={nfc.nfcColor}
        writing={nfc.loadingNFc}
        color={color}
        onClose={nfc.close}
      />
      <OfflineDialog visible={offline} color={color} onClose={() => setOffline(false)} />
      <PictureViewer uri={viewer} onClose={() => setViewer(null)} />
      <NonComplianceSheet
        visible={isOpen}
        description={justification.description}
        onDescription={justification.setDescription}
        error={justification.error}
        onOk={justify}
        onCancel={() => setIsOpen(false)}
      />
    </View>
  );
}

export default ProfileStatusScreen;
