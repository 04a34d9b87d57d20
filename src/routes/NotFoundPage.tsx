import { CustomAppBar } from '../widgets/CustomAppBar.tsx';
import './navigator.css';

/** A page with the standard bar, titled, and a message in its middle. */
export function MessagePage({ title, text }: { title: string; text: string }) {
  return (
    <>
      <CustomAppBar title={title} actionText={null} />
      <div className="nav-page-message">{text}</div>
    </>
  );
}

/** Shown for any route name that no area defined. */
export function NotFoundPage() {
  return <MessagePage title="页面不存在" text="页面不存在" />;
}
