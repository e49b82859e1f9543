// "/mine_page": the profile page on a page of its own, with a way back.
import { BasePage } from '../../core/base-page';
import { CommonAppBar } from '../../ui/common-app-bar';
import { ProfilePage } from './profile-page';
import './mine-page.css';

export default function MinePage() {
  return (
    <BasePage>
      <div className="mine-page">
        <CommonAppBar title="我的" />
        <div className="mine-page__body">
          <ProfilePage />
        </div>
      </div>
    </BasePage>
  );
}
