/** What the home screen hands to each identification tab. */
import type { HomeStyles } from '../../Ui/homeStyles';
import type { RouteOpener } from '../../Core/openRoute';

export interface TabProps {
  navigation: RouteOpener;
  styles: HomeStyles;
  currentWorkspace: number;
  color: string;
}
