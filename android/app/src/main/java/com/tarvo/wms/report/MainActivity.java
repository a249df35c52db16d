package com.tarvo.wms.report;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;
import com.tarvo.wms.report.channels.AndroidPermissionChannelPlugin;
import com.tarvo.wms.report.channels.CommonMethodChannelPlugin;
import com.tarvo.wms.report.channels.WmsRouteUtilChannelPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The host's side of the app's three method channels; local plugins are registered
        // before the bridge is built.
        registerPlugin(WmsRouteUtilChannelPlugin.class);
        registerPlugin(AndroidPermissionChannelPlugin.class);
        registerPlugin(CommonMethodChannelPlugin.class);
        super.onCreate(savedInstanceState);
        // The bars the start-up asks for, before the app's script sets them again: a transparent
        // status bar with dark icons, an opaque black navigation bar with light icons.
        EdgeToEdge.enable(this, SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT), SystemBarStyle.dark(Color.BLACK));
    }
}
