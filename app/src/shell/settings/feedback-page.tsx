import { useRef, useState } from 'react';
import { BasePage } from '../../core/base-page';
import { GetBindWidget } from '../../core/get-bind-widget';
import { CommonAppBar } from '../../ui/common-app-bar';
import { GeneralBtn } from '../../ui/general-btn';
import { Colors } from '../../ui/theme';
import { FeedbackLogic } from './feedback-logic';
import './feedback-page.css';
import './settings-pages.css';

export function FeedbackPage() {
  const [logic] = useState(() => new FeedbackLogic());
  return (
    <GetBindWidget controller={logic}>
      {() => (
        <BasePage>
          <div className="settings-page feedback-page">
            <CommonAppBar title={logic.title} backgroundColor="#F5F6F8" />
            <div className="settings-page__body feedback-page__body">
              <textarea
                className="feedback-page__text"
                aria-label="反馈内容"
                placeholder="输入你想说的"
                value={logic.feedback}
                onChange={(e) => logic.onFeedbackChanged(e.target.value)}
              />
              <ContactField value={logic.contact} onChange={logic.onContactChanged} />
              <GeneralBtn
                className="feedback-page__submit"
                text="提交"
                height={46}
                backgroundColor={Colors.primaryDark}
                onTap={() => void logic.onSubmit()}
              />
            </div>
          </div>
        </BasePage>
      )}
    </GetBindWidget>
  );
}

export default FeedbackPage;

/** A one-line field with a clear button while it is being edited and holds text. */
function ContactField(props: { value: string; onChange: (text: string) => void }) {
  const [editing, setEditing] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="feedback-page__contact">
      <input
        ref={input}
        className="feedback-page__contact-input"
        aria-label="联系方式"
        placeholder="联系方式"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
      />
      {editing && props.value !== '' && (
        <button
          type="button"
          className="feedback-page__clear"
          aria-label="清除联系方式"
          // Pressing the button must not take the focus (and the keyboard) away from the field.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            props.onChange('');
            input.current?.focus();
          }}
        />
      )}
    </div>
  );
}
