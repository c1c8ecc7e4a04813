// Copy to settings.js beside index.html and fill in the deployment's values.
window.appSettings = {
  clientId: '<64 hex digits>',
  clientSecret: '<64 hex digits>',
  server: 'https://api.example.com/',
  baseApi: 'https://api.example.com/api/v1/',
  newBaseApi: 'https://api.example.com/api/v2/',
  operatorHost: 'https://operator.example.com/',
  // Optional: the hosts pictures in notices and promotions may come from (default: server's and operatorHost's)
  // imageHosts: ['api.example.com', 'operator.example.com', 'cdn.example.com'],
  fbAppId: '<16 digits>',
  // The Facebook JS SDK, e.g. the SDK's own address for the app's language
  fbSdkUrl: 'https://sdk.example.com/en_US/sdk.js',
  googleAnalyticId: '<XX-00000000-0>',
  env: 'production',
  appStoreName: 'id<10 digits>',
  mixpanelToken: '<32 hex digits>',
  mixpanelApiHost: 'https://analytics.example.com',
  mapTileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png',
  // Realtime database connection
  apiKey: '<39 characters>',
  authDomain: '<project>.example.com',
  databaseURL: 'https://<project>.example.com',
  projectId: '<project>',
  storageBucket: '<project>.example.com',
  messagingSenderId: '<digits>',
}
