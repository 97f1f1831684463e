// Shows the page whose route the address names, fading in; any other address
// shows the initial route. The host serves the page at every route's path, so
// a reload stays where it was.

import { useEffect, useState } from 'react';
import { AppPages } from './app_pages.tsx';

function currentPage() {
  const page = AppPages.routes.find((route) => route.name === location.pathname);
  if (page !== undefined) return page;
  history.replaceState(null, '', AppPages.initialRoute);
  return AppPages.routes.find((route) => route.name === AppPages.initialRoute)!;
}

export function AppRouter() {
  const [page, setPage] = useState(currentPage);
  useEffect(() => {
    const onPopState = () => setPage(currentPage());
    addEventListener('popstate', onPopState);
    return () => removeEventListener('popstate', onPopState);
  }, []);
  page.binding?.dependencies();
  return (
    <div className="route-page" key={page.name}>
      <page.build />
    </div>
  );
}
