// The Capacitor CLI needs Node 22 and runs through npx (npm run cap:sync), so its own config type is not
// installed in this project; this covers what the file sets.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Readonly<Record<string, Readonly<Record<string, string | number | boolean>>>>;
}

const config: CapacitorConfig = {
  appId: 'ru.velto.services.orgapp',
  appName: 'Велто Бизнес',
  webDir: 'dist',
  plugins: {
    SystemBars: {
      // Lays the page out under transparent bars and hands it the real insets, also on WebViews older than
      // 140 whose env(safe-area-inset-*) values are wrong.
      insetsHandling: 'css',
      // index.html asks for viewport-fit=cover from the first frame, so the first layout need not jump.
      initialViewportFitValueHint: 'cover',
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_velto',
      iconColor: '#3153F4',
    },
  },
};

export default config;
