// The fixture shop's express checkout: the features a shop reaches for that the app's WebView
// lacks. As it loads, it shows its Google Pay button only where Payment Request is, and its share
// button only where Web Share is; a tap asks for notifications without looking first, and another
// signs in with a federated account.

/** The page's body: its buttons, and what it says it found. */
export const kExpressCheckoutBody = `<button id="buy-now">Buy now with Google Pay</button>
<button id="share">Share this basket</button>
<button id="notify" onclick="Notification.requestPermission()">Tell me when it ships</button>
<button id="sign-in" onclick="navigator.credentials.get({ identity: { providers: [{ configURL: 'https://id.example/config.json', clientId: 'shop' }] } }).catch(() => {})">Sign in with your account</button>
<p>found: <span id="found"></span></p>
<script>
const buy = document.getElementById('buy-now');
buy.hidden = !window.PaymentRequest;
buy.addEventListener('click', () => new PaymentRequest([{ supportedMethods: 'https://google.com/pay' }], { total: { label: 'Total', amount: { currency: 'EUR', value: '9.50' } } }).show());
const share = document.getElementById('share');
share.hidden = !('share' in navigator);
share.addEventListener('click', () => navigator.share({ url: location.href }));
document.getElementById('found').textContent = [buy.hidden ? '' : 'payment', share.hidden ? '' : 'share'].filter(Boolean).join(' ') || 'nothing';
</script>`;
