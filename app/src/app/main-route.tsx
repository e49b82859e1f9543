import { MainPage } from '../shell/main-page';
import { mainTabs } from './main-tabs';

/** "/main": the shell's main page with the app's tab pages. */
export default function MainRoute() {
  return <MainPage tabs={mainTabs} />;
}
