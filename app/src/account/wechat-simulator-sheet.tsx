// The browser build's stand-in for WeChat's own authorisation screen.
import { useState } from 'react';
import { appNavigator } from '../core/navigator';
import type { WeChatSimulatorAnswer } from '../platform/wechat';
import { showCustomBottomSheet } from '../ui/dialog-util';
import './wechat-simulator-sheet.css';

/** Shows the sheet; resolves with the answer, or undefined when it was closed another way. */
export function askWeChatSimulator(
  defaultNickname: string,
): Promise<WeChatSimulatorAnswer | undefined> {
  return showCustomBottomSheet<WeChatSimulatorAnswer>(
    () => <WeChatSimulatorSheet defaultNickname={defaultNickname} />,
    { barrierDismissible: true },
  );
}

export function WeChatSimulatorSheet(props: { defaultNickname: string }) {
  const [nickname, setNickname] = useState(props.defaultNickname);
  const answer = (value: WeChatSimulatorAnswer) => appNavigator.pop(value);
  return (
    <div className="wechat-sim" role="dialog" aria-label="微信授权（模拟）">
      <div className="wechat-sim__handle" />
      <div className="wechat-sim__title">微信授权（模拟）</div>
      <div className="wechat-sim__app">
        <div className="wechat-sim__app-logo">V</div>
        <div className="wechat-sim__app-text">
          <div className="wechat-sim__app-name">velmo 申请使用</div>
          <div className="wechat-sim__app-scope">你的公开信息（昵称、头像）</div>
        </div>
      </div>
      <label className="wechat-sim__label" htmlFor="wechat-sim-nickname">
        昵称
      </label>
      <input
        id="wechat-sim-nickname"
        className="wechat-sim__input"
        value={nickname}
        maxLength={32}
        onChange={(e) => setNickname(e.target.value)}
      />
      <button
        type="button"
        className="wechat-sim__btn wechat-sim__btn--allow"
        onClick={() => answer({ kind: 'allow', nickname })}
      >
        允许
      </button>
      <div className="wechat-sim__row">
        <button
          type="button"
          className="wechat-sim__btn wechat-sim__btn--plain"
          onClick={() => answer({ kind: 'deny' })}
        >
          拒绝
        </button>
        <button
          type="button"
          className="wechat-sim__btn wechat-sim__btn--plain"
          onClick={() => answer({ kind: 'cancel' })}
        >
          取消
        </button>
      </div>
    </div>
  );
}
