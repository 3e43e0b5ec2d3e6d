import type { GuardedRequest } from '../service/use-guarded-request';
import type { Resource } from '../service/use-resource';
import { Banner } from '../ui';

/**
 * A page's banners: its last request's failure, else its load's failure; then a confirmation.
 * "Dismiss" hides the one shown, the load's failure included.
 */
export function PageBanners({
  changes,
  resource,
}: {
  changes: Pick<GuardedRequest, 'error' | 'success' | 'dismissError' | 'dismissSuccess'>;
  resource: Pick<Resource<unknown>, 'error' | 'dismissError'>;
}) {
  const error = changes.error || resource.error;
  const dismiss = changes.error ? changes.dismissError : resource.dismissError;
  return (
    <>
      {error ? <Banner tone="error" text={error} onDismiss={dismiss} /> : null}
      {changes.success ? (
        <Banner tone="success" text={changes.success} onDismiss={changes.dismissSuccess} />
      ) : null}
    </>
  );
}
