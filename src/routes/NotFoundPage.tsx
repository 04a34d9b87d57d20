import { useMaybePop } from '../widgets/backContext.ts';
import './navigator.css';

const backIcon = `${import.meta.env.BASE_URL}assets/images/common/btn_nav_back.png`;

function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A bare title bar with a back button; stands in until the shared app bar is used here. */
function LocalAppBar({ title }: { title: string }) {
  const maybePop = useMaybePop();
  return (
    <header className="nav-local-bar">
      <h1 className="nav-local-bar__title">{title}</h1>
      <button
        type="button"
        className="nav-local-bar__back"
        aria-label="返回"
        onClick={() => {
          unfocus();
          maybePop();
        }}
      >
        <img src={backIcon} alt="" aria-hidden="true" />
      </button>
    </header>
  );
}

/** A page with a bar titled and a message in its middle. */
export function MessagePage({ title, text }: { title: string; text: string }) {
  return (
    <>
      <LocalAppBar title={title} />
      <div className="nav-page-message">{text}</div>
    </>
  );
}

/** Shown for any route name that no area defined. */
export function NotFoundPage() {
  return <MessagePage title="页面不存在" text="页面不存在" />;
}
