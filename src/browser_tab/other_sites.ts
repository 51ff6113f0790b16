// Pages of other sites that stay inside the app even when the owner sends other sites to the
// browser tab: payment and sign-in pages the site sends its users through and expects back
// from, with the cookies the web view holds (a checkout's session, a sign-in's state). In the
// browser's tab they would start afresh and never come back. An owner adds theirs with
// site.stayInsideHosts.

export const STAY_INSIDE_HOSTS: readonly string[] = [
  // Payments and their card checks (3-D Secure)
  '*.paypal.com',
  '*.stripe.com',
  '*.stripe.network',
  '*.adyen.com',
  '*.klarna.com',
  '*.mollie.com',
  '*.braintreegateway.com',
  '*.squareup.com',
  '*.checkout.com',
  'pay.google.com',
  // Sign-in providers whose pages work in a web view
  'login.microsoftonline.com',
  '*.auth0.com',
  '*.okta.com',
  '*.amazoncognito.com',
  // The providers' pages outside their sign-in addresses (those go to the tab on their own)
  'accounts.google.com',
  'appleid.apple.com',
  '*.facebook.com',
];
