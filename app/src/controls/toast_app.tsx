// The root of the page: the whole application, and above it the layer toasts
// are drawn in, above every page and dialog.

import { type ReactNode, useEffect, useRef } from 'react';
import { contexts, type ToastLayer } from './toast.ts';
import './toast.css';

export function ToastApp({ children }: { readonly children: ReactNode }) {
  const layerElement = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = layerElement.current!;
    const layer: ToastLayer = {
      add(message) {
        const toast = document.createElement('div');
        toast.className = 'toast';
        toast.setAttribute('role', 'status');
        toast.textContent = message;
        element.append(toast);
        return () => toast.remove();
      },
    };
    contexts.push(layer);
    return () => {
      contexts.splice(contexts.indexOf(layer), 1);
    };
  }, []);
  return (
    <>
      {children}
      <div className="toast-layer" ref={layerElement} />
    </>
  );
}
