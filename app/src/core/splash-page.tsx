// The first page: runs the high-priority start tasks, then opens "/main" for a saved user with a
// complete profile and "/login" otherwise (it stays below that page), then runs the consent gate.
import { useEffect, useRef } from 'react';
import { AccountService } from '../account/account-service';
import { accountPages } from '../account/account-pages';
import { shellPages } from '../shell/shell-pages';
import { AppInit } from './app-init';
import { asset } from './asset';
import { routerUtils } from './router-utils';
import './splash-page.css';

export interface SplashPageProps {
  onInit?: () => void;
}

export function SplashPage({ onInit }: SplashPageProps) {
  const mounted = useRef(false);
  const onInitRef = useRef(onInit);
  onInitRef.current = onInit;

  useEffect(() => {
    mounted.current = true;
    let started = true;
    void (async () => {
      await AppInit.initHighPriorityTask();
      const target = AccountService.instance.isFillInfo ? '/main' : '/login';
      // The consent dialog goes up right after the jump, and its agree event must find the login
      // page listening: load the page's code first so that it mounts at once.
      await _preload(target);
      if (!started) return;
      _jumpHome(mounted.current, target);
      onInitRef.current?.();
    })();
    return () => {
      // A StrictMode-style remount must not run the start twice.
      started = false;
      mounted.current = false;
    };
  }, []);

  return (
    <div className="splash-page">
      <img className="splash-page__logo" src={asset('res/common/logo.png')} alt="velmo" />
    </div>
  );
}

async function _preload(path: '/main' | '/login'): Promise<void> {
  const load = path === '/main' ? shellPages['/main'] : accountPages['/login'];
  try {
    await load();
  } catch {
    // The router shows its own fallback when the code cannot be loaded.
  }
}

function _jumpHome(mounted: boolean, path: '/main' | '/login'): void {
  if (!mounted) return;
  void routerUtils.pushWithAnimation(path);
}

export default SplashPage;
