// The deployment's settings record: a script served beside the app (settings.js) defines it on the page
// before the app's code runs, so one build serves every deployment.

declare global {
  interface Window {
    appSettings?: Record<string, unknown>
  }
}

export function readDeploymentSettings(): Record<string, unknown> {
  return (typeof window !== 'undefined' && window.appSettings) || {}
}
