/**
 * The resources of one worker for one of his roles: a band with his picture, name and company,
 * then the tabs of what the answer holds (e-learning, trainings, documents, in that order).
 * Only the answer asked for this worker and role is shown, and only one that came after it was
 * asked: a list left by an earlier opening, or by another role the screen showed before, is not.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import {
  selectAdminTokenAnswer,
  selectColor,
  selectConnectionStatus,
  selectLoadingResourcesOfProfile,
  resourcesOwnerKey,
  selectResourcesOfProfile,
  selectResourcesOwner,
  selectServerParams,
  selectSessionTokens,
  selectTakenPicture,
} from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { increase_brightness } from '../../../Style/colorFunctions';
import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';
import { DrawerMenu, SideDrawer } from '../../Start';
import type { RouteOpener } from '../../../Core/openRoute';
import { changeColor } from '../complianceStatus';
import { loadResourcesOfRole } from '../resourcesActions';
import { legibleAgainst } from '../contrast';
import { DocumentList } from '../Documents/DocumentList';
import { ComplianceHeader } from '../Shared/ComplianceHeader';
import { OfflineDialog } from '../Shared/OfflineDialog';
import { PictureViewer } from '../../../Ui/PictureViewer';
import { usePictureAddress } from '../Shared/usePictureAddress';
import {
  capitalised,
  companiesOf,
  hasPicture,
  isCompanyAccount,
  takenPictureOf,
  type WorkerRecord,
} from '../workerCard';
import { ElearningList } from './ElearningList';
import { appendTabs, resourcesOfType, tabLabel, type TabRoute } from './resourceRows';
import { StageList } from './StageList';

/**
 * `userId` and `roleId` together name whose resources are wanted: they make the owner key and the
 * request. `user` may be missing or null, and the band then has no name or company to read.
 */
export interface ResourcesParams {
  userInfo: {
    userId: unknown;
    roleId: unknown;
    roleName?: unknown;
    user?: WorkerRecord | null;
    generalStatus?: unknown;
    /**
     * Called after the header's back button has left the screen, when the opener gave one.
     */
    updateStatus?: () => void;
  };
  config?: unknown;
  color?: string;
  /**
   * A colour, not a status word: it becomes the badge's border and, through `changeColor`, its
   * background. Missing or empty gives the grey badge.
   */
  companyStatus?: string;
}

/**
 * Data goes round through the store: the effect dispatches the load, the store takes the answer
 * with its owner key, and `list` lets it through to the tabs. The rows don't report back here;
 * they dispatch their edits themselves.
 */
export function ResourcesScreen({
  navigation,
  route,
}: {
  navigation: RouteOpener & { goBack(): void };
  route: { params: ResourcesParams };
}) {
  const { userInfo, companyStatus = '' } = route.params;
  // An empty record stands in for a missing worker, so the reads below give undefined instead of
  // throwing. It is a new object on each drawing, so it must not become an effect or memo
  // dependency.
  const worker = userInfo.user ?? {};
  const dispatch = useAppDispatch();
  const color = useAppSelector(selectColor);
  const connected = useAppSelector(selectConnectionStatus);
  // Only a picture taken of this worker.
  const taken = takenPictureOf(useAppSelector(selectTakenPicture), worker.id ?? userInfo.userId);
  const held = useAppSelector(selectResourcesOfProfile);
  const heldOwner = useAppSelector(selectResourcesOwner);
  const loading = useAppSelector(selectLoadingResourcesOfProfile);
  const tokenAdmin = useAppSelector(selectAdminTokenAnswer);
  const tokens = useAppSelector(selectSessionTokens);
  const storeConfig = useAppSelector(selectServerParams);
  // The opener's config wins over the store's; only null or undefined falls through.
  const config = route.params.config ?? storeConfig;

  const owner = resourcesOwnerKey(userInfo.userId, userInfo.roleId);
  // The tab last picked, which may lie past the end when an answer has fewer tabs. Draw from
  // `shownIndex`, not from this.
  const [index, setIndex] = useState(0);
  // The worker and role asked for, and what the store held then (not their answer).
  const [asked, setAsked] = useState({ owner, before: held });
  // Setting state while drawing makes React draw again at once, before the children see the old
  // role's state. The guard ends it: on the second pass `asked.owner` equals `owner`. Going from
  // role 3 to role 4 notes role 3's list as `before` and returns to the first tab.
  if (asked.owner !== owner) {
    setAsked({ owner, before: held });
    setIndex(0);
  }
  // The comparison is by identity, so a new array with equal content counts as a new answer. Both
  // tests are needed: the owner alone would accept a list left by an earlier opening for the same
  // worker and role.
  const list = heldOwner === owner && held !== asked.before ? held : null;
  // The tabs of this answer, each kind once.
  const routes = useMemo<TabRoute[]>(() => (list ? appendTabs([], list) : []), [list]);
  // Keeps the position inside the tabs there are: index 2 with two tabs gives 1, and with no tabs
  // the inner maximum turns -1 into 0.
  const shownIndex = Math.min(index, Math.max(0, routes.length - 1));
  const [offline, setOffline] = useState(false);
  // The address shown large, null while the viewer is closed. A press on the band's picture
  // prefers `shown` over the picture drawn there.
  const [viewer, setViewer] = useState<string | null>(null);
  const [open, setOpen] = useState(false);

  // Runs after the first drawing and again when the worker or role changes. `asked.before` was
  // noted while drawing, so an answer to this request always comes after it. The casts check
  // nothing: the route's values are passed on as they are.
  useEffect(() => {
    void dispatch(loadResourcesOfRole({ userId: userInfo.userId as number, idProfile: userInfo.roleId as number }));
  }, [dispatch, userInfo.userId, userInfo.roleId]);

  // Called even when a taken picture will win, because a hook must run on each drawing.
  const shown = usePictureAddress(config, worker.picture, worker.id);
  // A taken picture comes first and needs no connection. The other one is used only while
  // connected and when the worker has a picture; otherwise this is undefined and the band draws an
  // icon.
  const picture = taken ? taken.path : connected && hasPicture(worker) ? shown : undefined;
  const company = companiesOf(worker)[0];
  // "--" stands for no company and for a company account. A company without a name gives an empty
  // text instead.
  const companyText = company && !isCompanyAccount(worker) ? String(company.name ?? '').toLocaleUpperCase() : '--';
  const badge = companyStatus
    ? { borderColor: companyStatus, backgroundColor: changeColor(companyStatus, 0.7) }
    : { borderColor: '#8C8C8C', backgroundColor: 'white' };
  // The text colour is picked against the same changed colour that fills the badge, so the factor
  // 0.7 here and in `badge` must change together.
  const badgeText = companyStatus ? legibleAgainst(companyStatus, changeColor(companyStatus, 0.7)) : '#595959';

  // The screen is left first, then the opener is told, so that it can bring its own status up to
  // date.
  const back = () => {
    navigation.goBack();
    userInfo.updateStatus?.();
  };

  // Ties each tab key to the type its resources carry; the types must match those `appendTabs`
  // looks for, or a tab would open on an empty list. "training" reads type "Stage", for instance.
  const scene = (key: TabRoute['key']) => {
    // The three lists share one offline dialog, which is drawn outside the scenes and so isn't
    // hidden with a tab.
    const showOffline = () => setOffline(true);
    if (key === 'e-learning')
      return <ElearningList data={resourcesOfType(list, 'E-learning')} showOffline={showOffline} color={color} />;
    if (key === 'training')
      return (
        <StageList
          data={resourcesOfType(list, 'Stage')}
          tokenAdmin={tokenAdmin}
          user={worker}
          showOffline={showOffline}
          color={color}
        />
      );
    // The remaining case: a tab key added without its own branch above would be drawn as
    // documents.
    return (
      <DocumentList
        data={resourcesOfType(list, 'Document')}
        navigation={navigation}
        user={worker}
        profileId={userInfo.roleId}
        showOffline={showOffline}
        tokenAdmin={tokenAdmin}
        color={color}
      />
    );
  };

  // A horizontal swipe over the scene shows the next or the previous tab.
  const tabCount = useRef(0);
  // Without a dependency list this runs after each drawing. The pan responder is made once and
  // keeps the first drawing's variables, when there were no tabs yet, so it has to read the count
  // through this ref.
  useEffect(() => {
    tabCount.current = routes.length;
  });
  // The state initialiser makes one responder for the life of the screen. A new one on each
  // drawing would lose the movement gathered by a swipe under way.
  const [swiper] = useState(() =>
    PanResponder.create({
      // Claims a move only when it is clearly sideways, leaving taps and vertical scrolling to the
      // rows. With dx 30 and dy 10 it is claimed (30 > 20); with dx 30 and dy 20 it is not (30 <
      // 40).
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        // A claimed swipe released short of 60 changes nothing; exactly 60 counts.
        if (Math.abs(g.dx) < 60) return;
        // A swipe to the left (negative dx) goes forward. The ends hold: on the last of three
        // tabs, 2 + 1 is cut back to 2. The update takes the current index as its argument because
        // this closure is never renewed.
        setIndex((i) => Math.max(0, Math.min(tabCount.current - 1, i + (g.dx < 0 ? 1 : -1))));
      },
    }),
  );

  const drawer = <DrawerMenu navigation={navigation} tokens={tokens} closeDrawer={() => setOpen(false)} />;

  // Below the band there are three cases: a spinner while loading with no list to show, nothing
  // when there is no list or an empty one, else the tabs. A list already accepted stays on screen
  // while a further load runs.
  return (
    <View style={styles.page} testID="resources-screen">
      <SideDrawer open={open} onClose={() => setOpen(false)} drawer={drawer} closeLabel={translate('close_menu')}>
        <ComplianceHeader
          title={translate('resources')}
          color={color}
          onBack={back}
          onMenu={() => setOpen(true)}
          testID="resources-header"
        />
        <View
          style={[
            styles.band,
            { backgroundColor: increase_brightness(color, -58), borderColor: increase_brightness(color, -35) },
          ]}
        >
          {picture ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('worker_picture')}
              onPress={() => setViewer(shown ?? picture)}
            >
              <Image source={{ uri: picture }} style={styles.picture} testID="resources-picture" alt="" />
            </Pressable>
          ) : (
            <View style={styles.picture}>
              <FontAwesome
                name={isCompanyAccount(worker) ? 'building' : 'user-circle'}
                size={moderateScale(60)}
                color="white"
              />
            </View>
          )}
          <View style={styles.bandText}>
            <Text style={styles.name} numberOfLines={2} testID="resources-name">
              {`${capitalised(worker.firstname)}  ${capitalised(worker.lastName)}`}
            </Text>
            <View style={[styles.company, badge]}>
              <Text style={[styles.companyText, { color: badgeText }]} numberOfLines={1}>
                {companyText}
              </Text>
            </View>
          </View>
        </View>
        {loading && !list ? (
          <ActivityIndicator style={styles.fill} size="large" color="green" accessibilityLabel={translate('loading')} />
        ) : !list || list.length === 0 ? null : (
          <View style={styles.fill}>
            <View style={[styles.tabs, { borderTopColor: color }]} role="tablist">
              {routes.map((tab, position) => {
                const label = tabLabel(tab.title);
                const active = position === shownIndex;
                return (
                  <TouchableOpacity
                    key={tab.key}
                    accessibilityRole="tab"
                    accessibilityLabel={label}
                    accessibilityState={{ selected: active }}
                    testID={`resources-tab-${tab.key}`}
                    style={styles.tab}
                    onPress={() => setIndex(position)}
                  >
                    <Text style={[styles.tabText, { color: active ? legibleAgainst(color, '#ffffff') : '#595959' }]}>
                      {label}
                    </Text>
                    {active ? <View style={[styles.indicator, { backgroundColor: color }]} /> : null}
                  </TouchableOpacity>
                );
              })}
            </View>
            {/* Every tab's scene stays mounted once its tab is there, the others hidden: what a
                row has set (a validated or uploaded document, a scored training) and the
                documents tab's validation types survive a tab switch. */}
            {routes.map((tab, position) => (
              <View
                // A scene, and the rows in it, belong to one worker and role.
                key={`${owner}:${tab.key}`}
                style={[styles.fill, position === shownIndex ? null : styles.hidden]}
                role="tabpanel"
                aria-hidden={position !== shownIndex}
                testID={`resources-scene-${tab.key}`}
                {...swiper.panHandlers}
              >
                {scene(tab.key)}
              </View>
            ))}
          </View>
        )}
      </SideDrawer>
      <OfflineDialog visible={offline} color={color} onClose={() => setOffline(false)} />
      <PictureViewer uri={viewer} onClose={() => setViewer(null)} />
    </View>
  );
}

export default ResourcesScreen;

/**
 * Used for width and height, and halved for the corner radius, which makes the picture a circle: a
 * height of 800 gives 104 and a radius of 52.
 */
const SIDE = Metrics.HEIGHT * 0.13;

/**
 * `hidden` takes a scene out of the layout without unmounting it. `picture` serves both the image
 * and the box around the icon, hence its centring. `indicator` is placed absolutely, so marking a
 * tab doesn't move its label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  band: { flexDirection: 'row', alignItems: 'center', padding: 20, borderBottomWidth: 1 },
  picture: { width: SIDE, height: SIDE, borderRadius: SIDE / 2, alignItems: 'center', justifyContent: 'center' },
  bandText: { flex: 1, marginLeft: 14 },
  name: { color: 'white', fontWeight: 'bold', fontSize: moderateScale(18) },
  company: {
    marginTop: 8,
    width: Metrics.WIDTH * 0.4,
    minHeight: 28,
    borderWidth: 1,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  companyText: { fontSize: moderateScale(12), fontWeight: 'bold' },
  tabs: { flexDirection: 'row', backgroundColor: 'white', borderTopWidth: 1 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabText: { fontSize: moderateScale(18) },
  indicator: { position: 'absolute', bottom: 0, left: 10, right: 10, height: 4, borderRadius: 10 },
});
