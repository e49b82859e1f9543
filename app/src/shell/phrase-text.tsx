// Chinese text wraps between any two characters, which can tear a phrase like "次日早6:00" across two
// lines. A text given as its phrases wraps only between them.
import './phrase-text.css';

export function PhraseText(props: { phrases: readonly string[] }) {
  return (
    <>
      {props.phrases.map((phrase, i) => (
        <span key={i} className="phrase-text__phrase">
          {phrase}
        </span>
      ))}
    </>
  );
}
