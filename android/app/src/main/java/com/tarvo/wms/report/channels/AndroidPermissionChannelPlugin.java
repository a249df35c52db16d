package com.tarvo.wms.report.channels;

import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.PermissionInfo;
import android.net.Uri;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.content.ContextCompat;
import com.getcapacitor.PluginCall;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;

/**
 * The "android.permission" channel. The app's runtime permissions are the dangerous ones its
 * manifest declares: "requirePermission" asks for those not yet granted and answers whether all
 * are; "toPermission" opens the app's settings page and answers the same once the user is back.
 * A manifest without runtime permissions answers true at once.
 */
@CapacitorPlugin(name = "AndroidPermissionChannel")
public class AndroidPermissionChannelPlugin extends HostChannelPlugin {

    private ActivityResultLauncher<String[]> permissionRequest;
    private PluginCall pendingRequest;

    @Override
    public void load() {
        // Launchers are registered while the activity is created, as Capacitor does for its own.
        permissionRequest = bridge.registerForActivityResult(new ActivityResultContracts.RequestMultiplePermissions(), (granted) -> {
            PluginCall call = pendingRequest;
            pendingRequest = null;
            if (call != null) answer(call, missingPermissions().isEmpty());
        });
    }

    @Override
    protected void handle(String method, Object argument, PluginCall call) {
        switch (method) {
            case "requirePermission" -> requirePermission(call);
            case "toPermission" -> {
                Intent settings = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
                startActivityForResult(call, settings, "backFromSettings");
            }
            default -> call.unimplemented(method + " is not a method of android.permission");
        }
    }

    private void requirePermission(PluginCall call) {
        List<String> missing = missingPermissions();
        if (missing.isEmpty()) {
            answer(call, true);
            return;
        }
        if (pendingRequest != null) {
            call.reject("a permission request is already open");
            return;
        }
        pendingRequest = call;
        getActivity().runOnUiThread(() -> permissionRequest.launch(missing.toArray(new String[0])));
    }

    @ActivityCallback
    private void backFromSettings(PluginCall call, ActivityResult result) {
        if (call != null) answer(call, missingPermissions().isEmpty());
    }

    /** The manifest's dangerous permissions that are not granted. */
    List<String> missingPermissions() {
        List<String> missing = new ArrayList<>();
        PackageManager pm = getContext().getPackageManager();
        String[] requested;
        try {
            PackageInfo info = pm.getPackageInfo(getContext().getPackageName(), PackageManager.GET_PERMISSIONS);
            requested = info.requestedPermissions;
        } catch (PackageManager.NameNotFoundException e) {
            return missing;
        }
        if (requested == null) return missing;
        for (String permission : requested) {
            if (isRuntime(pm, permission) && ContextCompat.checkSelfPermission(getContext(), permission) != PackageManager.PERMISSION_GRANTED) {
                missing.add(permission);
            }
        }
        return missing;
    }

    private static boolean isRuntime(PackageManager pm, String permission) {
        try {
            PermissionInfo info = pm.getPermissionInfo(permission, 0);
            return (info.protectionLevel & PermissionInfo.PROTECTION_MASK_BASE) == PermissionInfo.PROTECTION_DANGEROUS;
        } catch (PackageManager.NameNotFoundException e) {
            // A permission this device does not know (added in a later Android) cannot be asked for.
            return false;
        }
    }
}
