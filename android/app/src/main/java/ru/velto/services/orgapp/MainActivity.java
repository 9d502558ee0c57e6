package ru.velto.services.orgapp;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be known before the bridge starts inside super.onCreate.
        registerPlugin(ExternalLinkPlugin.class);
        super.onCreate(savedInstanceState);
        // Android 15 and later draw every app under transparent bars; this gives older versions the same layout,
        // and the SystemBars insets handling hands the page the real safe areas.
        EdgeToEdge.enable(this);
    }
}
