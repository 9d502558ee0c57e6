package ru.velto.services.orgapp;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be known before the bridge starts inside super.onCreate.
        registerPlugin(ExternalLinkPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
