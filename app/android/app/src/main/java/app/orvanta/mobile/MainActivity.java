package app.orvanta.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
