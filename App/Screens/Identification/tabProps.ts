/** What the home screen hands to each identification tab. */
import type { HomeStyles } from '../Start/Home/homeStyles';
import type { RouteOpener } from '../Start/Home/openRoute';

export interface TabProps {
  navigation: RouteOpener;
  styles: HomeStyles;
  currentWorkspace: number;
  color: string;
}
